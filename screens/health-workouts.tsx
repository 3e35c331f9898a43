export { HealthWorkoutsScreen as default } from '../health/HealthWorkoutsScreen';
