export { FriendScreen as default } from '../../social/FriendScreen';
