export { ResultsSectionScreen as default } from '../../results/dashboard/DashboardScreen';
