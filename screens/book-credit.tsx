export { BookCreditScreen as default } from '../booking/creditBooking/BookCreditScreen';
