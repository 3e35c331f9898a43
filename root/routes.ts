// How the root stack presents its routes. Every other route takes the default: pushed over the
// screen before it, back swipe allowed.
export type Presentation = {
  presentation?: 'modal' | 'fullScreenModal';
  gestureEnabled?: false;
};

export const ROOT_STACK_ROUTES: readonly (readonly [string, Presentation])[] = [
  ['index', {}],
  ['login', { gestureEnabled: false }],
  ['verify', {}],
  ['name', { gestureEnabled: false }],
  ['health-connect', { presentation: 'fullScreenModal', gestureEnabled: false }],
  ['(app)', {}],
  ['account', {}],
  ['profile', {}],
  ['training/[id]', {}],
  ['templates', {}],
  ['strength-import', {}],
  ['health-workouts', {}],
  ['cardio-start', { presentation: 'modal' }],
  ['weight-log', { presentation: 'modal' }],
  ['leaderboard', {}],
  ['community', {}],
  ['feedback', {}],
  ['plan', {}],
  ['history', {}],
  ['book-visit', { presentation: 'modal' }],
  ['food', { presentation: 'modal' }],
  ['scan', {}],
  ['scan-view', {}],
  ['friends/index', {}],
  ['friends/[id]', {}],
  ['results/dashboard', { presentation: 'modal' }],
  ['settings/health', {}],
  ['settings/measurements', {}],
  ['weight', {}],
  ['heart-rate', {}],
];
