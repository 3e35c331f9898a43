// The kit's spacing scale. New gaps, paddings and margins pick a step from it, so that spaces
// repeat across screens instead of drifting by a point or two.
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export type Spacing = keyof typeof spacing;
