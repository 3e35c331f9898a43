export { BookTestScreen as default } from '../booking/quickBook/BookTestScreen';
