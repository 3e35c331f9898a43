export { WeightScreen as default } from '../health/WeightScreen';
