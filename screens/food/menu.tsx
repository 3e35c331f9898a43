export { MenuPicksScreen as default } from '../../food/MenuPicksScreen';
