export { HealthSettings as default } from '../../health/HealthSettings';
