export { HeartRateScreen as default } from '../health/HeartRateScreen';
