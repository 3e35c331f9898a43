export { BookPackageScreen as default } from '../booking/BookPackageScreen';
