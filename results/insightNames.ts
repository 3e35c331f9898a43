// The app's own words for the cohort cards it knows, by the service's card id and bucket key, so
// that they read as the rest of the app in every language. A card or bucket it does not know keeps
// the service's words, which the service writes in the language the app asks for.
import { tk } from '../shell/i18n';
import type { InsightCard } from './insights';

type KnownCard = { title: string; buckets: ReadonlyMap<string, string> };

const KNOWN_CARDS: ReadonlyMap<string, KnownCard> = new Map([
  [
    'sleep_bodyfat',
    {
      title: tk('Sleep and body fat'),
      buckets: new Map([
        ['lt6', tk('Under 6 hours')],
        ['6_7', tk('6 to 7 hours')],
        ['7_8', tk('7 to 8 hours')],
        ['gt9', tk('Over 9 hours')],
      ]),
    },
  ],
  [
    'strength_days',
    {
      title: tk('Strength training days'),
      buckets: new Map([
        ['0', tk('None')],
        ['1_2', tk('1 to 2 days')],
        ['3_plus', tk('3 or more days')],
      ]),
    },
  ],
  ['steps_lean', { title: tk('Daily steps and lean mass'), buckets: new Map() }],
  [
    'protein_change',
    {
      title: tk('Protein and body fat over time'),
      buckets: new Map([
        ['low', tk('Low protein')],
        ['high', tk('High protein')],
      ]),
    },
  ],
]);

/** The card with the app's keys for its title and bucket labels where it knows them. */
export function namedCard(card: InsightCard): InsightCard {
  const known = KNOWN_CARDS.get(card.id);
  if (!known) return card;
  return {
    ...card,
    title: known.title,
    bars: card.bars.map((bar) => ({ ...bar, label: known.buckets.get(bar.key) ?? bar.label })),
  };
}
