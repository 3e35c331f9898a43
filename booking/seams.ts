// Texts the booking screens share with the results subsystem, whose report preview and result
// dates they use.
import { tk } from '../shell/i18n';

export { displayDate } from '../results/model';
export { previewReport } from '../results/reportPreview';

export const SIGN_IN_AGAIN = tk('Please sign in again.');
