export { HealthSettingsScreen as default } from '../../health/HealthSettingsScreen';
