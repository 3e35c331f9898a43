export { TemplatesScreen as default } from '../training/strength/TemplatesScreen';
