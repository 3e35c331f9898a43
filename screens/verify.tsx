export { VerifyScreen as default } from '../account/VerifyScreen';
