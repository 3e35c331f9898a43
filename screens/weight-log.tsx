export { WeightLogScreen as default } from '../health/WeightLogScreen';
