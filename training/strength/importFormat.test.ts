import {
  IMPORT_RULES,
  MAX_EXERCISES,
  PART_LENGTH,
  defaultWeek,
  isoDay,
  joinImports,
  mondayOf,
  ownAiPrompt,
  parseImportReply,
  parseSets,
  readImport,
  splitNotes,
  toPlan,
  workoutDay,
  type ImportedExercise,
  type ImportedWorkout,
  type WorkoutImportResult,
} from './importFormat';

const ex = (name: string, sets = '135x8'): Record<string, unknown> => ({ name, unit: 'lb', sets, note: '', ask: '' });
const workout = (fields: Partial<ImportedWorkout> = {}): ImportedWorkout => ({
  title: '',
  date: '',
  weekday: 0,
  exercises: [{ name: 'Squat', unit: 'lb', sets: [{ weight: 135, reps: 5 }], note: '', ask: '' }],
  ...fields,
});

describe('parseSets', () => {
  it.each([
    { text: '135x8, 135x8, 145x6', sets: [[135, 8], [135, 8], [145, 6]] },
    { text: '135x8; 135x8\n145x6', sets: [[135, 8], [135, 8], [145, 6]] },
    { text: '135 X 8, 135 × 8, 145 * 6', sets: [[135, 8], [135, 8], [145, 6]] },
    { text: '?x12', sets: [[null, 12]] },
    { text: '55x?', sets: [[55, null]] },
    { text: '?x?', sets: [[null, null]] },
    { text: '0x10', sets: [[0, 10]] },
    { text: '22.5x10', sets: [[22.5, 10]] },
    { text: '2001x5, 100x0, 100x1001, 100x2.5, heavy, 100 x 5 reps', sets: [] },
    { text: Array.from({ length: 31 }, (_, i) => `${i + 1}x5`).join(', '), sets: Array.from({ length: 30 }, (_, i) => [i + 1, 5]) },
    { text: `3000x5, ${Array.from({ length: 30 }, () => '10x5').join(',')}`, sets: Array.from({ length: 30 }, () => [10, 5]) },
  ])('$text', ({ text, sets }) => {
    expect(parseSets(text).map((s) => [s.weight, s.reps])).toEqual(sets);
  });
});

describe('readImport and parseImportReply', () => {
  const one = (exercise: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    kind: 'workouts',
    workouts: [{ title: 'Mon', date: '', weekday: 1, exercises: [exercise], ...extra }],
  });
  it.each([
    { name: 'not an object', value: 'text', expected: null },
    { name: 'null', value: null, expected: null },
    { name: 'an array', value: [], expected: { kind: 'none', workouts: [] } },
    { name: 'stated none with workouts', value: { ...one(ex('Bench')), kind: 'none' }, kind: 'workouts' },
    { name: 'stated templates with nothing usable', value: { kind: 'templates', workouts: [{ exercises: [ex('')] }] }, kind: 'none' },
    { name: 'an odd kind', value: { ...one(ex('Bench')), kind: 'sessions' }, kind: 'workouts' },
  ])('$name', ({ value, expected, kind }) => {
    const result = readImport(value);
    if (expected !== undefined) expect(result).toEqual(expected);
    else expect(result?.kind).toBe(kind);
  });

  it.each([
    { name: 'all sets weighed drops the ask', exercise: { ...ex('Row', '100x10'), ask: '2 bars' }, read: { ask: '', sets: 1 } },
    { name: 'a set without weight keeps the ask', exercise: { ...ex('Row', '?x10, 100x10'), ask: '2 bars' }, read: { ask: '2 bars', sets: 2 } },
    { name: 'a timed hold keeps its note', exercise: { ...ex('Plank', ''), note: '60 s' }, read: { note: '60 s', sets: 0 } },
    { name: 'kg only when exactly kg', exercise: { ...ex('Row'), unit: 'KG' }, read: { unit: 'lb' } },
    { name: 'white space made one', exercise: ex('  Bench\n\tpress  '), read: { name: 'Bench press' } },
    { name: 'a long name is cut', exercise: ex('x'.repeat(150)), read: { name: 'x'.repeat(100) } },
  ])('$name', ({ exercise, read }) => {
    const got = readImport(one(exercise))?.workouts[0].exercises[0];
    const { sets, ...rest } = read as { sets?: number } & Record<string, unknown>;
    expect(got).toMatchObject(rest);
    if (sets !== undefined) expect(got?.sets).toHaveLength(sets);
  });

  it.each([
    { name: 'an empty name', exercise: ex('') },
    { name: 'nothing but a name', exercise: ex('Row', 'heavy') },
  ])('drops an exercise with $name and then its workout', ({ exercise }) => {
    expect(readImport(one(exercise))).toEqual({ kind: 'none', workouts: [] });
  });

  it.each([
    { weekday: 8, expected: 0 },
    { weekday: 2.5, expected: 0 },
    { weekday: '3', expected: 0 },
    { weekday: 7, expected: 7 },
  ])('weekday $weekday reads as $expected', ({ weekday, expected }) => {
    expect(readImport(one(ex('Row'), { weekday }))?.workouts[0].weekday).toBe(expected);
  });

  it.each([
    { date: '2024-03-05', expected: '2024-03-05' },
    { date: '2024-3-5', expected: '' },
    { date: '2024-02-30', expected: '' },
    { date: 20240305, expected: '' },
  ])('date $date reads as "$expected"', ({ date, expected }) => {
    expect(readImport(one(ex('Row'), { date }))?.workouts[0].date).toBe(expected);
  });

  it('keeps the first 60 workouts and skips non-objects without freeing a place', () => {
    const workouts = ['x', ...Array.from({ length: 70 }, () => ({ exercises: [ex('Row')] }))];
    expect(readImport({ kind: 'workouts', workouts })?.workouts).toHaveLength(59);
  });

  it.each([
    { name: 'prose and a code fence around the JSON', text: `Here you go:\n\`\`\`json\n${JSON.stringify(one(ex('Bench')))}\n\`\`\`\nEnjoy!`, reads: true },
    { name: 'no braces', text: 'Bench 3x8 135', reads: false },
    { name: 'two separate objects', text: '{"kind":"none"} and {"kind":"none"}', reads: false },
    { name: 'a closing brace first', text: '} {', reads: false },
  ])('a paste with $name', ({ text, reads }) => {
    const result = parseImportReply(text);
    if (reads) expect(result?.workouts[0].exercises[0].name).toBe('Bench');
    else expect(result).toBeNull();
  });
});

describe('splitNotes and joinImports', () => {
  it.each([
    { name: 'a single heading line', notes: 'Monday', parts: [] },
    { name: 'two short weekday sections', notes: 'Monday\nBench 3x8 135\n\nWednesday\nSquat 5x5 185', parts: ['Monday\nBench 3x8 135\n\nWednesday\nSquat 5x5 185'] },
    { name: 'CR LF line ends', notes: 'Monday\r\nBench 3x8 135\r\rSquat 5x5 185', parts: ['Monday\nBench 3x8 135\n\nSquat 5x5 185'] },
  ])('$name', ({ notes, parts }) => {
    expect(splitNotes(notes)).toEqual(parts);
  });

  it('sends a Monday longer than a part in several parts, each beginning with Monday', () => {
    const lines = Array.from({ length: 120 }, (_, i) => `Exercise number ${i} 3x8 135`);
    const parts = splitNotes(`Monday\n${lines.join('\n')}`);
    expect(parts.length).toBeGreaterThan(2);
    for (const part of parts) {
      expect(part.startsWith('Monday\n')).toBe(true);
      expect(part.length).toBeLessThanOrEqual(PART_LENGTH);
    }
    expect(parts.join('\n').split('\n').filter((line) => line.startsWith('Exercise'))).toEqual(lines);
  });

  it('breaks a dictated paragraph longer than a part at white space, losing nothing', () => {
    const words = Array.from({ length: 500 }, (_, i) => `word${i}`);
    const parts = splitNotes(`Monday\nbench ${words.join(' ')}`);
    expect(parts.length).toBeGreaterThan(1);
    parts.forEach((part) => expect(part.startsWith('Monday\n')).toBe(true));
    const sent = parts.map((part) => part.replace(/^Monday\n/, '')).join(' ').split(/\s+/);
    expect(sent).toEqual(['bench', ...words]);
    parts.forEach((part) => expect(part.length).toBeLessThanOrEqual(PART_LENGTH + 31));
  });

  it('cuts only a single word longer than a part', () => {
    const parts = splitNotes(`${'a'.repeat(1500)} tail`);
    expect(parts).toEqual(['a'.repeat(1200), 'tail']);
  });

  const result = (kind: WorkoutImportResult['kind'], workouts: ImportedWorkout[]): WorkoutImportResult => ({ kind, workouts });
  const many = (n: number): ImportedExercise[] => Array.from({ length: n }, (_, i) => ({ name: `E${i}`, unit: 'lb', sets: [], note: 'n', ask: '' }));

  it.each([
    {
      name: 'the same title, date and weekday join into one, up to 40 exercises',
      results: [result('workouts', [workout({ title: 'Monday', weekday: 1, exercises: many(30) })]), result('workouts', [workout({ title: 'Monday', weekday: 1, exercises: many(30) })])],
      expected: { kind: 'workouts', count: 1, exercises: MAX_EXERCISES },
    },
    {
      name: 'two empty titles never merge',
      results: [result('workouts', [workout()]), result('workouts', [workout()])],
      expected: { kind: 'workouts', count: 2, exercises: 1 },
    },
    {
      name: 'all templates stay templates',
      results: [result('templates', [workout({ title: 'Legs' })]), result('templates', [workout({ title: 'Arms' })])],
      expected: { kind: 'templates', count: 2, exercises: 1 },
    },
    {
      name: 'one workouts part makes the whole workouts; empty parts do not count',
      results: [result('templates', [workout({ title: 'Legs' })]), result('none', []), result('workouts', [workout({ title: 'Arms' })])],
      expected: { kind: 'workouts', count: 2, exercises: 1 },
    },
    { name: 'nothing joined is none', results: [result('none', [])], expected: { kind: 'none', count: 0, exercises: 0 } },
  ])('$name', ({ results, expected }) => {
    const joined = joinImports(results);
    expect(joined.kind).toBe(expected.kind);
    expect(joined.workouts).toHaveLength(expected.count);
    if (expected.count) expect(joined.workouts[0].exercises).toHaveLength(expected.exercises);
  });

  it('keeps at most 60 workouts after joining and leaves its inputs alone', () => {
    const parts = [result('workouts', Array.from({ length: 40 }, (_, i) => workout({ title: `A${i}` }))), result('workouts', Array.from({ length: 40 }, (_, i) => workout({ title: `B${i}` })))];
    expect(joinImports(parts).workouts).toHaveLength(60);
    expect(parts[0].workouts[0].exercises).toHaveLength(1);
  });
});

describe('placing workouts on days', () => {
  // A Wednesday at 10:00 local time.
  const WEDNESDAY = new Date(2024, 4, 15, 10).getTime();
  const noonOf = (y: number, m: number, d: number) => new Date(y, m, d, 12).getTime();

  it.each([
    { name: 'Monday and Wednesday land in the current week', weekdays: [1, 3], days: [noonOf(2024, 4, 13), noonOf(2024, 4, 15)] },
    { name: 'Monday, Wednesday and Friday land in the previous week', weekdays: [1, 3, 5], days: [noonOf(2024, 4, 6), noonOf(2024, 4, 8), noonOf(2024, 4, 10)] },
  ])('$name', ({ weekdays, days }) => {
    const workouts = weekdays.map((weekday) => workout({ weekday }));
    const monday = defaultWeek(workouts, WEDNESDAY);
    expect(workouts.map((w) => workoutDay(w, monday, WEDNESDAY))).toEqual(days);
  });

  it.each([
    { name: 'a dated workout in the future lands on today at noon', fields: { date: '2024-06-01' }, day: noonOf(2024, 4, 15) },
    { name: 'a dated workout in the past keeps its day', fields: { date: '2024-05-01' }, day: noonOf(2024, 4, 1) },
    { name: 'no date and no weekday is today', fields: {}, day: noonOf(2024, 4, 15) },
    { name: 'a Friday this week, read on Wednesday, is not later than today', fields: { weekday: 5 }, day: noonOf(2024, 4, 15) },
  ])('$name', ({ fields, day }) => {
    expect(workoutDay(workout(fields), mondayOf(WEDNESDAY), WEDNESDAY)).toBe(day);
  });

  it('counts Friday from its midnight as the current week', () => {
    const friday = new Date(2024, 4, 17, 0, 0).getTime();
    expect(defaultWeek([workout({ weekday: 5 })], friday)).toBe(mondayOf(friday));
    expect(isoDay(mondayOf(friday))).toBe('2024-05-13');
  });
});

describe('toPlan and the prompt', () => {
  let n = 0;
  const id = () => `id${(n += 1)}`;
  const exercise = (fields: Partial<ImportedExercise>): ImportedExercise => ({ name: 'Row', unit: 'kg', sets: [], note: '', ask: '', ...fields });

  it.each([
    { name: 'note and ask', fields: { note: 'hard after 10', ask: '2 bars', sets: [{ weight: null, reps: 12 }] }, note: 'hard after 10 · Weight: 2 bars' },
    { name: 'ask alone', fields: { ask: '2 bars', sets: [{ weight: null, reps: 12 }] }, note: 'Weight: 2 bars' },
    { name: 'a long note is cut to 160', fields: { note: 'n'.repeat(120), ask: 'a'.repeat(80) }, note: `${'n'.repeat(120)} · Weight: ${'a'.repeat(80)}`.slice(0, 160) },
    { name: 'neither', fields: { sets: [{ weight: 100, reps: 5 }] }, note: undefined },
  ])('$name', ({ fields, note }) => {
    const [plan] = toPlan([exercise(fields)], id);
    expect(plan.note).toBe(note);
    if (note === undefined) expect('note' in plan).toBe(false);
  });

  it('writes sets as text, completed only with both numbers, and fresh ids', () => {
    const [plan] = toPlan([exercise({ sets: [{ weight: 100, reps: 5 }, { weight: null, reps: 5 }, { weight: 0, reps: null }] })], id, 'Gewicht');
    expect(plan.sets.map((s) => [s.weight, s.reps, s.completed])).toEqual([['100', '5', true], ['', '5', false], ['0', '', false]]);
    expect(new Set([plan.id, ...plan.sets.map((s) => s.id)]).size).toBe(4);
  });

  it('builds the own-AI prompt with the rules, the example, the context and the whole notes', () => {
    const now = new Date(2024, 4, 15, 10).getTime();
    const prompt = ownAiPrompt('  Monday\nbench 3x8 135  ', '  I write kg  ', now, 'kg');
    const lines = prompt.split('\n');
    expect(IMPORT_RULES.split('\n')).toHaveLength(19);
    expect(prompt).toContain('today is 2024-05-15; never a future date');
    expect(prompt).toContain('if none is written, kg.');
    expect(lines).toContain('{"kind":"workouts","workouts":[{"title":"Monday","date":"","weekday":1,"exercises":[{"name":"Bench press","unit":"lb","sets":"135x8, 135x8, 145x6","note":"","ask":""},{"name":"Cable row","unit":"lb","sets":"?x12, ?x12","note":"","ask":"2 bars"}]}]}');
    expect(lines.slice(-5)).toEqual(['How I write my notes: I write kg', '', 'My notes:', 'Monday', 'bench 3x8 135']);
    expect(ownAiPrompt('x', '   ', now, 'lb')).not.toContain('How I write my notes');
  });
});
