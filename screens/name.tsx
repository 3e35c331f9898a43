export { NameScreen as default } from '../account/NameScreen';
