export { ResultsDashboardScreen as default } from '../../booking/ResultsDashboardScreen';
