export { Templates as default } from '../training/strength/TemplatesScreen';
