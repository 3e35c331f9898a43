export { DashboardScreen as default } from '../../results/dashboard/DashboardScreen';
