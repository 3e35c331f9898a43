export { HealthConnect as default } from '../health/HealthConnect';
