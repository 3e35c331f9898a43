export { Templates as default } from '../training/templatesScreen';
