export { HealthConnectScreen as default } from '../health/HealthConnectScreen';
