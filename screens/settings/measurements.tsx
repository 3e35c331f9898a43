export { MeasurementSettings as default } from '../../health/MeasurementSettings';
