export { WeightLog as default } from '../health/WeightLogScreen';
