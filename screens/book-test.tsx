import { BookTest } from '../booking/quickBook/BookTest';

export default BookTest;
