// The small pieces every results screen shares: chip row, change pill, signed
// numbers, progress bar, the shared style sheet and the survey and web-dashboard link cards.
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useClientQuery } from '../account/queries';
import { haptic } from '../platform/haptics';
import { formatNumber, MINUS } from '../shell/format/numbers';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Chip, FONTS, Icon, LinkCard } from '../shell/ui';
import { SURVEY_SECTIONS } from './survey/survey';
import { object } from '../shell/json';

/**
 * The bar track hides overflow so that the fill is clipped to its rounded ends. Tabular figures
 * give digits one width, which keeps the large values from shifting as they change.
 */
export const styles = StyleSheet.create({
  badge: { width: 40, height: 40, borderRadius: 2, backgroundColor: COLORS.greenLight, alignItems: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 2,
  },
  pillText: { fontFamily: FONTS.semibold, fontSize: 12, lineHeight: 16 },
  barTrack: { flex: 1, height: 8, borderRadius: 4, backgroundColor: COLORS.bone, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  hero: { fontFamily: FONTS.bold, fontSize: 44, lineHeight: 52, letterSpacing: -1, color: COLORS.text, fontVariant: ['tabular-nums'] },
  heroUnit: { fontFamily: FONTS.medium, fontSize: 16, lineHeight: 22, color: COLORS.textMuted },
  statCard: {
    flexGrow: 1,
    flexBasis: '46%',
    minWidth: 140,
    padding: 16,
    borderRadius: 4,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.hairline,
    gap: 6,
  },
  statLabel: { fontFamily: FONTS.medium, fontSize: 13, lineHeight: 18, color: COLORS.textMuted },
  statValue: { fontFamily: FONTS.bold, fontSize: 24, lineHeight: 31, color: COLORS.text, fontVariant: ['tabular-nums'] },
  statUnit: { fontFamily: FONTS.medium, fontSize: 13, lineHeight: 18, color: COLORS.textMuted },
});

/** The absolute value in the current language, "+" or U+2212 by the sign before rounding. */
export function signed(value: number, digits: number): string {
  // Only the absolute value is formatted, so the formatter adds no minus of its own. With one
  // digit, -0.04 becomes "0.0" and then gets U+2212 in front; 0 returns without a sign.
  const text = formatNumber(Math.abs(value), digits);
  if (value > 0) return `+${text}`;
  if (value < 0) return `${MINUS}${text}`;
  return text;
}

/**
 * The value serves as identity: it is compared with === and turned into text for the React key.
 * Values in one row must therefore differ as text too; 1 and "1" would share a key.
 */
export type ChipItem<T> = { value: T; label: string; detail?: string };

/**
 * The selection is held by the caller. A press reports the value through onChange, and the row
 * looks different only once the caller passes the new value back.
 */
export function Chips<T>({
  items,
  value,
  onChange,
  label,
}: {
  items: readonly ChipItem<T>[];
  /**
   * A value that matches no item leaves the row without a selected chip.
   */
  value: T;
  onChange: (value: T) => void;
  label: string;
}) {
  // The margin of -20 and the padding of 20 cancel out, so the first chip lines up with the
  // content around the row while chips can scroll 20 further out on both sides.
  return (
    <ScrollView
      role="radiogroup"
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityLabel={label}
      style={{ marginHorizontal: -20 }}
      contentContainerStyle={{ paddingHorizontal: 20, gap: 8 }}
    >
      {items.map((item) => {
        const selected = item.value === value;
        return (
          <Chip
            key={String(item.value)}
            look="square"
            label={item.label}
            detail={item.detail}
            selected={selected}
            onPress={() => {
              // The tick is skipped for the chip already selected, but onChange still runs, so
              // callers must accept the same value again.
              if (!selected) haptic('selection');
              onChange(item.value);
            }}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * Any tone other than "good" and "bad", including null and "flat", falls through to the muted
 * pair, so a caller may pass an unknown tone.
 */
export function pillColours(tone: string | null | undefined): { text: string; back: string } {
  if (tone === 'good') return { text: COLORS.green, back: COLORS.greenLight };
  if (tone === 'bad') return { text: COLORS.gold, back: COLORS.goldLight };
  return { text: COLORS.textMuted, back: COLORS.bone };
}

export function ChangePill({ text, tone }: { text: string; tone?: string | null }) {
  const colours = pillColours(tone);
  // The arrow follows the first character of the text, not the tone: a fall can be good and still
  // point down. Text from signed() fits, as it uses the same MINUS; a plain hyphen gives no arrow.
  const arrow = text.startsWith('+') ? 'arrow-up' : text.startsWith(MINUS) ? 'arrow-down' : null;
  return (
    <View style={[styles.pill, { backgroundColor: colours.back }]}>
      {arrow ? (
        <View testID={`pill-${arrow}`}>
          <Icon name={arrow} size={11} color={colours.text} />
        </View>
      ) : null}
      <Text style={[styles.pillText, { color: colours.text }]}>{text}</Text>
    </View>
  );
}

/** The fill's width in percent: kept between a 2 % sliver and a full bar. */
export function barPercent(fraction: number): number {
  // NaN and both infinities count as 0 and so end at 2. A fraction of 0.5 gives 50, -1 gives -100
  // and is raised to 2, and 1.3 gives 130 and is cut to 100.
  const percent = (Number.isFinite(fraction) ? fraction : 0) * 100;
  return Math.min(100, Math.max(2, percent));
}

export function Bar({ fraction, colour = COLORS.green }: { fraction: number; colour?: string }) {
  return (
    <View style={styles.barTrack}>
      <View testID="bar-fill" style={[styles.barFill, { width: `${barPercent(fraction)}%`, backgroundColor: colour }]} />
    </View>
  );
}

/** Sections done, from the survey reply's `completed_sections`; null until a reply arrived. */
export function surveyDone(reply: unknown): number {
  // Entries are counted without comparing them with the known sections, so a repeated name counts
  // twice. Anything but a list counts as 0.
  const list = object(reply).completed_sections;
  return Array.isArray(list) ? list.length : 0;
}

// The results' link cards keep the plain green tile of the results pages.
const GREEN_TILE = { color: COLORS.green, tint: COLORS.greenLight, text: COLORS.green };

export function SurveyLink({ title }: { title?: string }) {
  const router = useRouter();
  const survey = useClientQuery('survey');
  // Without data there is no card, which avoids showing "0 of 6" to a client whose progress has
  // not arrived.
  if (survey.data === undefined) return null;
  const done = surveyDone(survey.data);
  const total = SURVEY_SECTIONS.length;
  // A list longer than the known sections also counts as complete, so the bar is drawn only for
  // fractions below 1.
  const complete = done >= total;
  // A given title wins in every state, while the icon, detail and bar still follow the progress.
  const shown =
    title ??
    (complete ? t('Lifestyle survey') : done > 0 ? t('Continue the lifestyle survey') : t('Take the lifestyle survey'));
  return (
    <LinkCard
      accent={GREEN_TILE}
      icon={complete ? 'checkmark-circle-outline' : 'clipboard-outline'}
      title={shown}
      detail={
        complete
          ? t('All sections done · update your answers anytime')
          : t('{done} of {total} sections done · about 5 minutes', { done, total })
      }
      onPress={() => router.push('/results/survey')}
    >
      {complete ? null : <Bar fraction={done / total} />}
    </LinkCard>
  );
}

/**
 * Needs no query, so unlike the survey card it renders at once. Title and detail can be replaced
 * separately.
 */
export function DashboardLink({ title, detail }: { title?: string; detail?: string }) {
  const router = useRouter();
  return (
    <LinkCard
      accent={GREEN_TILE}
      icon="open-outline"
      title={title ?? t('More on the web dashboard')}
      detail={detail ?? t('Referrals, manage tests and AI export')}
      onPress={() => router.push('/results/dashboard')}
    />
  );
}
