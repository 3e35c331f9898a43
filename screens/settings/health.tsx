export { HealthSettings as default } from '../../health/HealthSettingsScreen';
