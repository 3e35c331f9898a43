/*
 * Checks the pure plan functions on one shared plan: which sets count as done, how ticks are
 * recomputed, and what a copy keeps. The functions return new plans, so the same plan serves all
 * the tests.
 */
import { clonePlan, completedSets, countSets, type LiftPlan } from './lifts';

/**
 * Covers the cases that differ: s1 is valid and ticked, s2 is ticked without a weight, s3 is valid
 * but not ticked, and s4 has blank reps with only a hint.
 */
const plan: LiftPlan = [
  {
    id: 'e1',
    name: ' Bench ',
    unit: 'lb',
    sets: [
      { id: 's1', weight: '135', reps: '10', completed: true, failure: true },
      { id: 's2', weight: '', reps: '8', completed: true },
      { id: 's3', weight: '155', reps: '6', completed: false, hint: '5' },
    ],
  },
  { id: 'e2', name: 'Row', unit: 'kg', sets: [{ id: 's4', weight: '60,5', reps: ' ', completed: false, hint: '12' }] },
];

describe('lift sets', () => {
  it('counts only ticked sets that are valid, with the exercise’s unit', () => {
    expect(completedSets(plan)).toEqual([{ id: 's1', exercise: 'Bench', weight: 135, reps: 10, unit: 'lb', failure: true }]);
  });

  it('ticks exactly the valid sets and keeps failure only on them', () => {
    // Old ticks are ignored: s2 loses its tick and s3 gains one.
    const counted = countSets(plan);
    expect(counted[0].sets.map((s) => [s.completed, s.failure])).toEqual([
      [true, true],
      [false, false],
      [true, false],
    ]);
    expect(counted[1].sets[0]).toMatchObject({ completed: false, failure: false, hint: '12' });
  });

  const clones = [
    {
      name: 'without hints reps are remembered as reps',
      hints: false,
      want: [
        [{ reps: '10' }, { reps: '8' }, { reps: '6' }],
        [{ reps: '12' }],
      ],
    },
    {
      name: 'with hints reps become hints',
      hints: true,
      want: [
        [{ reps: '', hint: '10' }, { reps: '', hint: '8' }, { reps: '', hint: '6' }],
        [{ reps: '', hint: '12' }],
      ],
    },
  ];
  it.each(clones)('copying a plan: $name', ({ hints, want }) => {
    let n = 0;
    const copy = clonePlan(plan, () => `id${(n += 1)}`, hints);
    // An exercise takes its id before its sets do, so the first uses id1 to id4 and the second
    // starts at id5.
    expect(copy.map((e) => e.id)).toEqual(['id1', 'id5']);
    expect(copy[0].sets.map((s) => s.id)).toEqual(['id2', 'id3', 'id4']);
    // Typed reps win over an older hint, so s3 gives 6 and not 5; s4's blank reps fall back to its
    // hint, 12.
    expect(copy.map((e) => e.sets.map(({ reps, hint }) => (hint === undefined ? { reps } : { reps, hint })))).toEqual(want);
    for (const set of copy.flatMap((e) => e.sets)) {
      expect(set.completed).toBe(false);
      expect(set).not.toHaveProperty('failure');
    }
    expect(copy[1]).toMatchObject({ name: 'Row', unit: 'kg' });
    expect(copy[1].sets[0].weight).toBe('60,5');
  });

  it('gives an empty set without a hint no hint field', () => {
    // With neither reps nor a hint there is nothing to remember, so the field is left off.
    const copy = clonePlan([{ id: 'e', name: 'Curl', unit: 'kg', sets: [{ id: 's', weight: '10', reps: '', completed: true }] }], () => 'n', true);
    expect(copy[0].sets[0]).toEqual({ id: 'n', weight: '10', reps: '', completed: false });
  });
});
