import type { Router } from '../router';
import type { Store } from '../store';
import { registerAccountService } from './account';
import { registerHealth } from './health';
import { registerOpenFoodFacts } from './openFoodFacts';
import { registerAnalytics } from './analytics';

export type RouteModule = (router: Router, store: Store) => void;

// Each area of the service adds its module here.
export const routeModules: RouteModule[] = [registerHealth, registerOpenFoodFacts, registerAccountService, registerAnalytics];
