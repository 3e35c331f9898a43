export { HeartRate as default } from '../health/HeartRateScreen';
