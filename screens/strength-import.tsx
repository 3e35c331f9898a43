export { StrengthImportScreen as default } from '../training/strength/import/StrengthImportScreen';
