import { BookCredit } from '../booking/creditBooking/CreditBooking';

export default BookCredit;
