import type { AppLayout as AppLayoutType } from './TabLayout';

/**
 * The tabs' layout, whose code (and the results and health modules under it) loads when the tabs
 * are first drawn: the router reads every layout's module at start, and signed out the tabs are
 * never drawn before login.
 */
export function LazyAppLayout() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppLayout } = require('./TabLayout') as { AppLayout: typeof AppLayoutType };
  return <AppLayout />;
}
