export { StrengthImport as default } from '../training/importScreen';
