import type { Router } from '../router';
import type { Store } from '../store';
import { registerAccountService } from './account';
import { registerActivities } from './activities';
import { registerAnalytics } from './analytics';
import { registerFeedback } from './feedback';
import { registerHealth } from './health';
import { registerLeaderboard } from './leaderboard';
import { registerMapServices } from './mapServices';
import { registerOpenFoodFacts } from './openFoodFacts';
import { registerProfile } from './profile';
import { registerSignIn } from './signIn';

export type RouteModule = (router: Router, store: Store) => void;

// Each area of the service adds its module here.
export const routeModules: RouteModule[] = [registerActivities, registerHealth, registerOpenFoodFacts, registerSignIn, registerProfile, registerAccountService, registerAnalytics, registerFeedback, registerLeaderboard, registerMapServices];
