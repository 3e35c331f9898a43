import { BookCredit } from '../booking/CreditBooking';

export default BookCredit;
