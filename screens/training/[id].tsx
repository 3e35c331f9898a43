export { ActivityScreen as default } from '../../training/activity/ActivityScreen';
