export { FeedbackScreen as default } from '../shell/FeedbackScreen';
