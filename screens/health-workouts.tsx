export { HealthWorkouts as default } from '../health/HealthWorkoutsScreen';
