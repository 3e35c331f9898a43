import { Book } from '../../booking/ScheduleScreen';

export default Book;
