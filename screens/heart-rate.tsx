export { HeartRate as default } from '../health/HeartRate';
