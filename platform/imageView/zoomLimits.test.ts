import { clampedPan, settledZoom, stretchedZoom } from './zoomLimits';

describe('the zoom limits', () => {
  it.each([
    { name: 'a pinch within the limits', scale: 2, stretched: 2, settled: 2 },
    { name: 'a pinch past 3 times', scale: 5, stretched: 3.45, settled: 3 },
    { name: 'a pinch below 1 time', scale: 0.5, stretched: 0.85, settled: 1 },
  ])('$name stretches to $stretched and settles at $settled', ({ scale, stretched, settled }) => {
    expect(stretchedZoom(scale)).toBeCloseTo(stretched);
    expect(settledZoom(stretchedZoom(scale))).toBeCloseTo(settled);
  });

  // A 300 px side zoomed twice overhangs the box by 150 px each way; three times by 300 px.
  it.each([
    { name: 'within the overhang', offset: 100, scale: 2, pan: 100 },
    { name: 'past the right or bottom edge', offset: 500, scale: 2, pan: 150 },
    { name: 'past the left or top edge', offset: -500, scale: 2, pan: -150 },
    { name: 'at 3 times', offset: 500, scale: 3, pan: 300 },
    { name: 'unzoomed', offset: 80, scale: 1, pan: 0 },
    { name: 'pinched below 1 time', offset: -80, scale: 0.85, pan: 0 },
  ])('an offset $name pans $pan px', ({ offset, scale, pan }) => {
    expect(clampedPan(offset, scale, 300)).toBe(pan);
  });
});
