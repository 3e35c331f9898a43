export { CommunityScreen as default } from '../social/CommunityScreen';
