/*
 * Answers GET /healthz with a fixed ok, reading no state.
 */
import { ok } from '../http';
import type { RouteModule } from '.';

export const registerHealth: RouteModule = (router) => {
  router.get('/healthz', () => ok({ ok: true }));
};
