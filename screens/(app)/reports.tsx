export { ResultsHome as default } from '../../results/dashboard/DashboardScreen';
