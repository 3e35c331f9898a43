export { StrengthScreen as default } from '../../training/StrengthScreen';
