export { StrengthImport as default } from '../training/strength/StrengthImportScreen';
