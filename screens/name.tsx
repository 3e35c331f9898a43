export { Name as default } from '../account/NameScreen';
