export { WeightLog as default } from '../health/WeightLog';
