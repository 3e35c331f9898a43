import { BookPackage } from '../booking/PackagePurchase';

export default BookPackage;
