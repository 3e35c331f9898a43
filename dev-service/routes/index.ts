import type { Router } from '../router';
import type { Store } from '../store';
import { registerHealth } from './health';

export type RouteModule = (router: Router, store: Store) => void;

// Each area of the service adds its module here.
export const routeModules: RouteModule[] = [registerHealth];
