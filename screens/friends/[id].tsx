export { FriendPage as default } from '../../social/FriendScreen';
