export { StrengthImport as default } from '../training/strength/import/StrengthImportScreen';
