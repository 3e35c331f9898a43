import { BookTest } from '../booking/quickBook/BookTestScreen';

export default BookTest;
