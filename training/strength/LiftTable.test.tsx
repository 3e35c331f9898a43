/*
 * Drives the lift table through a small host that keeps the list in state and passes each change
 * back in, so that a test sees what an owner of the table would see. Every changed list is also
 * kept in latest, alerts are recorded instead of shown, and pinned notes are collected in pins.
 * The tests press, type and blur by accessibility label, then compare the handed-back list with
 * what is on screen. All three records are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, type AlertButton } from 'react-native';

import type { LiftExercise } from '../../data/training/lifts';
import { LiftTable, newExercise } from './LiftTable';

let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
let latest: LiftExercise[];
let pins: [string, string][];

beforeEach(() => {
  // Undefined means onChange has not been called yet; the failure box test relies on telling that
  // apart from an empty list.
  latest = undefined as unknown as LiftExercise[];
  alerts = [];
  pins = [];
  // Nothing is answered by itself: a test that wants a confirmation must call the recorded
  // button's onPress.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
});

/**
 * The fields are controlled, so without setList a typed value would not come back to the table and
 * steps that build on each other would fail.
 */
function Host({ start, template = false, readOnly = false, pinned }: {
  start: LiftExercise[];
  template?: boolean;
  readOnly?: boolean;
  pinned?: Record<string, string>;
}) {
  const [list, setList] = useState(start);
  return (
    <LiftTable
      exercises={list}
      template={template}
      readOnly={readOnly}
      pinned={pinned}
      onPin={(name, text) => pins.push([name, text])}
      onChange={(next) => {
        latest = next;
        setList(next);
      }}
    />
  );
}

/**
 * A valid, finished row by default. Passing empty strings makes it unfinished, even though
 * completed starts as true.
 */
const squat = (weight = '60', reps = '8', extra: Partial<LiftExercise['sets'][number]> = {}): LiftExercise => ({
  id: 'e1',
  name: 'Squat',
  unit: 'kg',
  sets: [{ id: 's1', weight, reps, completed: true, ...extra }],
});

async function draw(props: Parameters<typeof Host>[0]) {
  render(<Host {...props} />);
  // An empty async act lets updates left over from the first render settle before the test goes
  // on.
  await act(async () => undefined);
}

const weightField = () => screen.getByLabelText('Squat set 1 weight in kg');
/**
 * A pattern, because the label goes on with the last reps when the set has a hint.
 */
const repsField = () => screen.getByLabelText(/^Squat set 1 reps/);

describe('the lift table', () => {
  it('a new exercise is kg with one empty set that is not done; its weight placeholder is not a weight', () => {
    const exercise = newExercise();
    expect(exercise).toMatchObject({ name: '', unit: 'kg', sets: [{ weight: '', reps: '', completed: false }] });
  });

  it('types over a value and puts it back when the typing is deleted', async () => {
    await draw({ start: [squat()] });
    fireEvent(weightField(), 'focus');
    // Focus empties the field only on screen: 60 moves to the placeholder and the stored weight is
    // untouched.
    expect(weightField().props.value).toBe('');
    expect(weightField().props.placeholder).toBe('60');
    fireEvent.changeText(weightField(), '6');
    expect(latest[0].sets[0].weight).toBe('6');
    // Deleting the 6 hands back 60, the value at focus, and not an empty weight; after the blur
    // the field shows it again.
    fireEvent.changeText(weightField(), '');
    expect(latest[0].sets[0].weight).toBe('60');
    fireEvent(weightField(), 'blur');
    expect(weightField().props.value).toBe('60');
  });

  it('switches kg and lb both ways, completing the set again when it fits', async () => {
    await draw({ start: [squat('1000')] });
    fireEvent.press(screen.getByLabelText('Weight unit kg. Tap to change.'));
    // 1000 kg becomes 2204.62 lb, and the set is no longer completed. Switching back must give
    // exactly 1000, with the set done again.
    expect(latest[0]).toMatchObject({ unit: 'lb', sets: [{ weight: '2204.62', completed: false }] });
    fireEvent.press(screen.getByLabelText('Weight unit lb. Tap to change.'));
    expect(latest[0]).toMatchObject({ unit: 'kg', sets: [{ weight: '1000', completed: true }] });
  });

  it('the failure box on an unfinished row explains itself and sets nothing', async () => {
    await draw({ start: [squat('', '')] });
    fireEvent.press(screen.getByLabelText('Squat set 1 reached failure'));
    expect(alerts[0]).toMatchObject({ title: 'Finish this row', message: 'Add an exercise, weight (0 for bodyweight) and reps.' });
    // The alert alone is not enough; the press must not call onChange either.
    expect(latest).toBeUndefined();
  });

  it('a failure mark is lost when the reps are typed over with 0', async () => {
    await draw({ start: [squat('60', '8', { failure: true })] });
    fireEvent(repsField(), 'focus');
    // The edit touches only the reps; completed and failure change because the table passes the
    // list through countSets. Going back to 8 completes the set again but does not bring the mark
    // back.
    fireEvent.changeText(repsField(), '0');
    expect(latest[0].sets[0]).toMatchObject({ completed: false, failure: false });
    fireEvent.changeText(repsField(), '');
    expect(latest[0].sets[0]).toMatchObject({ reps: '8', completed: true, failure: false });
  });

  // While logging, the last reps come as a hint and the field stays empty, so the new set is not
  // done yet; a template copies them as a real value.
  it.each([
    { template: false, set: { weight: '60', reps: '', hint: '8', completed: false } },
    { template: true, set: { weight: '60', reps: '8', completed: false } },
  ])('"+ Add set" (template $template) copies the weight and the reps', async ({ template, set }) => {
    await draw({ start: [squat()], template });
    fireEvent.press(screen.getByLabelText('Add set to Squat'));
    expect(latest[0].sets[1]).toMatchObject(set);
    if (template) expect(latest[0].sets[1].hint).toBeUndefined();
  });

  it('asks before removing a done set or exercise; takes an unfinished one at once', async () => {
    await draw({ start: [squat(), { id: 'e2', name: 'Row', unit: 'kg', sets: [{ id: 's2', weight: '', reps: '', completed: false }] }] });
    fireEvent.press(screen.getByLabelText('Remove Squat set 1'));
    // This question is left unanswered, so Squat still has its finished set when the exercise
    // itself is removed below.
    expect(alerts.at(-1)?.title).toBe('Remove this set?');
    fireEvent.press(screen.getByLabelText('Remove Row'));
    expect(latest.map((e) => e.name)).toEqual(['Squat']);
    fireEvent.press(screen.getByLabelText('Remove Squat'));
    expect(alerts.at(-1)?.title).toBe('Remove exercise?');
    // The button's handler changes the host's state, so it has to run inside act.
    await act(async () => alerts.at(-1)?.buttons?.find((b) => b.text === 'Remove')?.onPress?.());
    expect(latest).toEqual([]);
  });

  it('removing the last set keeps the exercise and hides its column heads', async () => {
    // An unfinished set goes without a question, so one press is enough here.
    await draw({ start: [squat('', '')] });
    fireEvent.press(screen.getByLabelText('Remove Squat set 1'));
    expect(latest[0].sets).toEqual([]);
    expect(screen.queryByText('Reps')).toBeNull();
  });

  it('template mode never completes a set and shows no failure box or pinned note', async () => {
    await draw({ start: [{ ...squat(), sets: [{ id: 's1', weight: '60', reps: '8', completed: false }] }], template: true, pinned: { squat: 'Deep' } });
    fireEvent.changeText(screen.getByLabelText('Exercise 1 name'), 'Front squat');
    // 60 by 8 under a name would count as done in a workout; the rename triggers a change that
    // would show it if the template were counted.
    expect(latest[0].sets[0].completed).toBe(false);
    expect(screen.queryByText('Failure')).toBeNull();
    expect(screen.queryByText('Deep')).toBeNull();
  });

  it('two exercises named Bench Press and " bench press" share one pinned note', async () => {
    await draw({
      start: [
        { id: 'a', name: 'Bench Press', unit: 'kg', sets: [] },
        { id: 'b', name: ' bench press', unit: 'kg', sets: [] },
      ],
      pinned: { 'bench press': 'Arch and tuck' },
    });
    // Each label carries its own exercise's trimmed name, so the two differ in case while the
    // stored note is the same.
    const notes = screen.getAllByLabelText(/^Pinned note for every bench press workout|^Pinned note for every Bench Press workout/);
    expect(notes.map((n) => n.props.value)).toEqual(['Arch and tuck', 'Arch and tuck']);
    fireEvent.changeText(notes[0], 'Arch, tuck, drive');
    // Typing alone stores nothing; the note is handed over when editing ends, once, under the name
    // as the exercise spells it.
    fireEvent(notes[0], 'endEditing');
    expect(pins).toEqual([['Bench Press', 'Arch, tuck, drive']]);
  });

  it('read-only shows text only, with failure marks and the pinned note', async () => {
    await draw({ start: [squat('60', '8', { failure: true })], readOnly: true, pinned: { squat: 'Deep' } });
    expect(screen.queryByLabelText('Exercise 1 name')).toBeNull();
    expect(screen.queryByText('+ Add exercise')).toBeNull();
    expect(screen.getByText('Deep')).toBeTruthy();
    expect(screen.getByText('F')).toBeTruthy();
    expect(screen.queryByText('kg ↕')).toBeNull();
    // The unit stays visible in read-only mode and keeps its label, but it loses the arrow and
    // cannot be pressed.
    expect(screen.getByLabelText('Weight unit kg. Tap to change.')).toBeDisabled();
  });
});
