export { MeasurementSettingsScreen as default } from '../../health/MeasurementSettingsScreen';
