export { MeasurementSettings as default } from '../../health/MeasurementSettingsScreen';
