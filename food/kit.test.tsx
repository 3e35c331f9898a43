/*
 * Renders the macro tiles and nutrient rows and checks them by what a person sees or a screen
 * reader says. Nutrients start out empty and each case fills in only the values it needs. Goals
 * and the edit callback are given or left out in turn, since together they decide the bars, the
 * labels and the buttons.
 */
import { render, screen } from '@testing-library/react-native';

import { emptyNutrients, type Nutrients } from '../data/food/nutrients';
import { ACCENTS } from '../shell/palette';
import { MacroTiles, NutrientRows } from './kit';

const n = (values: Partial<Nutrients>): Nutrients => ({ ...emptyNutrients(), ...values });
/**
 * Calories are drawn above the macro tiles, so the first fill found is theirs. The style may be a
 * list, which is merged left to right so that a later colour wins.
 */
const fillColour = () => {
  const style = screen.getAllByTestId('goal-bar-fill')[0].props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style) : style).backgroundColor;
};

describe('MacroTiles', () => {
  // The wording and the colour change at different points: 80 over already reads “over” but keeps
  // the food colour, and 101 over takes the heart colour.
  it.each([
    { kcal: 2080, text: '80 over today', colour: ACCENTS.food.color },
    { kcal: 2101, text: '101 over today', colour: ACCENTS.heart.color },
    { kcal: 1500.4, text: '500 left today', colour: ACCENTS.food.color },
  ])('$kcal kcal against 2,000: “$text”', ({ kcal, text, colour }) => {
    render(<MacroTiles nutrients={n({ kcal, protein: 0 })} goals={{ kcal: 2000 }} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('/ 2,000 calories')).toBeTruthy();
    expect(fillColour()).toBe(colour);
  });

  // The same view is rendered three times: with a goal, with none, and without the callback. The
  // tip needs the callback and no goal at all.
  it('writes a macro goal without grouping and tells how to set a goal only when tappable and unset', () => {
    const view = render(<MacroTiles nutrients={n({ kcal: 300, carbs: 40.25 })} goals={{ carbs: 1500 }} onEdit={() => undefined} />);
    expect(screen.getByLabelText('Carbs 40.3 of 1500 grams')).toBeTruthy();
    expect(screen.getByText('/ 1500 g')).toBeTruthy();
    expect(screen.getByLabelText('300 calories')).toBeTruthy();
    expect(screen.queryByText('Tap calories or a macro to set a daily goal.')).toBeNull();
    view.rerender(<MacroTiles nutrients={n({ kcal: 300 })} goals={{}} onEdit={() => undefined} />);
    expect(screen.getByText('Tap calories or a macro to set a daily goal.')).toBeTruthy();
    view.rerender(<MacroTiles nutrients={n({ kcal: 300 })} />);
    expect(screen.queryByText('Tap calories or a macro to set a daily goal.')).toBeNull();
    expect(screen.getByText('calories')).toBeTruthy();
  });

  it('offers the figures as buttons only where they set a goal, and never as buttons that are off', () => {
    const view = render(<MacroTiles nutrients={n({ kcal: 300, carbs: 40 })} onEdit={() => undefined} />);
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      '300 calories',
      'Protein — grams',
      'Carbs 40 grams',
      'Fat — grams',
      'Fiber — grams',
    ]);
    view.rerender(<MacroTiles nutrients={n({ kcal: 300, carbs: 40 })} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByLabelText('300 calories').props.accessibilityState?.disabled).toBeUndefined();
    expect(screen.getByLabelText('Carbs 40 grams').props.accessibilityState?.disabled).toBeUndefined();
  });
});

describe('NutrientRows', () => {
  it('says how many foods a total covers, and “Not tracked” where none has it', () => {
    render(<NutrientRows nutrients={n({ sodium: 400, sugars: 0 })} known={{ sodium: 1, sugars: 3, iron: 0 }} count={3} />);
    expect(screen.getByText('400 mg · 1 of 3 foods')).toBeTruthy();
    expect(screen.getByText('0 g')).toBeTruthy();
    // Of the nine rows only sodium and sugars have a total, which leaves seven. The sugars total
    // of 0 is a known value, so it reads “0 g”.
    expect(screen.getAllByText('Not tracked').length).toBe(7);
  });
});
