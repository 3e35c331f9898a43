import { BookVisit } from '../booking/BookVisitScreen';

export default BookVisit;
