import { BookPackage } from '../booking/BookPackageScreen';

export default BookPackage;
