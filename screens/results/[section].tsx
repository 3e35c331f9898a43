export { ResultsSection as default } from '../../results/dashboard/DashboardScreen';
