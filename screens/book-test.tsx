import { BookTest } from '../booking/quickBook/QuickBook';

export default BookTest;
