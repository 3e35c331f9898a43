// The plan's own cached shape: the health-store figures the prompt gathers.
export const planKeys = {
  health: ['plan-health'] as const,
};
