export { BookVisitScreen as default } from '../booking/BookVisitScreen';
