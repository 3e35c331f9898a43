export { GoalsScreen as default } from '../../food/GoalsScreen';
