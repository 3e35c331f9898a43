export { Friends as default } from '../../social/FriendsScreen';
