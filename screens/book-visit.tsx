import { BookVisit } from '../booking/BookVisit';

export default BookVisit;
