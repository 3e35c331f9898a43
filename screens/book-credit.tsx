import { BookCredit } from '../booking/creditBooking/BookCreditScreen';

export default BookCredit;
