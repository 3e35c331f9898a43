import { Book } from '../../booking/Schedule';

export default Book;
