export { HealthWorkouts as default } from '../health/HealthWorkouts';
