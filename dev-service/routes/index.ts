import type { Router } from '../router';
import type { Store } from '../store';
import { registerAccountService } from './account';
import { registerActivities } from './activities';
import { registerAnalytics } from './analytics';
import { registerFeedback } from './feedback';
import { registerHealth } from './health';
import { registerOpenFoodFacts } from './openFoodFacts';
import { registerProfile } from './profile';
import { registerResults } from './results';
import { registerSignIn } from './signIn';
import { registerSurvey } from './survey';

export type RouteModule = (router: Router, store: Store) => void;

// Each area of the service adds its module here.
export const routeModules: RouteModule[] = [registerActivities, registerHealth, registerOpenFoodFacts, registerSignIn, registerProfile, registerAccountService, registerAnalytics, registerFeedback, registerSurvey, registerResults];
