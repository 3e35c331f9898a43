// The score format of the training side, until it lands here: the score with the current
// language's digit grouping.
import { locale } from '../shell/i18n';

export function formatScore(score: number): string {
  return new Intl.NumberFormat(locale(), { maximumFractionDigits: 0 }).format(score);
}
