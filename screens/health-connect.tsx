export { HealthConnect as default } from '../health/HealthConnectScreen';
