import { BookTest } from '../booking/QuickBook';

export default BookTest;
