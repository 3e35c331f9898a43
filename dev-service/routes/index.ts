/*
 * Gathers the route modules into one ordered list. Each module is a function that takes the router
 * and the store and adds its own paths, so registering the service's routes comes down to calling
 * the entries in turn. The order is part of the behaviour, because a module with a catch-all path
 * can answer requests meant for a later one.
 */
import type { Router } from '../router';
import type { Store } from '../store';
import { registerAccountService } from './account';
import { registerActivities } from './activities';
import { registerAnalytics } from './analytics';
import { registerBooking } from './booking';
import { registerBookingVisits } from './bookingVisits';
import { registerFeedback } from './feedback';
import { registerFriendFood } from './friendFood';
import { registerHealth } from './health';
import { registerHealthSamples } from './healthSamples';
import { registerLeaderboard } from './leaderboard';
import { registerMapServices } from './mapServices';
import { registerMealEstimate } from './mealEstimate';
import { registerOpenFoodFacts } from './openFoodFacts';
import { registerProfile } from './profile';
import { registerResults } from './results';
import { registerSignIn } from './signIn';
import { registerSurvey } from './survey';
import { registerWorkoutImport } from './workoutImport';

/**
 * A module returns nothing and works through the router it is given. It may leave out the store,
 * as the health module does.
 */
export type RouteModule = (router: Router, store: Store) => void;

// Each area of the service adds its module here.
export const routeModules: RouteModule[] = [
  registerActivities,
  registerHealth,
  registerOpenFoodFacts,
  registerSignIn,
  registerProfile,
  registerAccountService,
  registerAnalytics,
  registerFeedback,
  registerLeaderboard,
  // Before the booking module, whose catch-all would answer these paths.
  registerBookingVisits,
  registerBooking,
  registerSurvey,
  registerMealEstimate,
  registerFriendFood,
  registerHealthSamples,
  registerWorkoutImport,
  registerMapServices,
  registerResults,
];
