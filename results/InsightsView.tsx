// The Insights segment of all results: how people like the client compare across the studios,
// behind two gates kept by the service (the finished survey, then the reading note).
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useClientQuery, useClientWrite } from '../account/queries';
import { LoadState, WriteState } from '../account/clientScreen';
import { grouped } from '../shell/format/numbers';
import { joinList, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, FONTS, Icon, SectionTitle, Segments, ui } from '../shell/ui';
import { SurveyLink, styles } from './parts';
import { insightCard, type InsightBar, type InsightCard } from './insights';

/**
 * Doubles as the segment value in Cards and as the switch for which card list cohortCards reads.
 */
type Sex = 'F' | 'M';

/**
 * Follows JavaScript truthiness for the common cases: undefined, null, false, 0 and NaN count as
 * not set. Any object or array counts as set, even one with nothing in it, and so does the string
 * '0'.
 */
function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

/**
 * Lets callers read properties off an unchecked reply without throwing: null, arrays and
 * primitives all become an empty object. Only the outer shape is checked, so each field stays
 * unknown and needs its own test.
 */
function plain(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Fails closed: a reply that isn't an object, or whose gate is anything but the exact string
 * 'unlocked', reads as locked. A missing_sections value that isn't an array gives an empty list,
 * and entries that aren't strings are dropped.
 */
export function readStatus(reply: unknown): { unlocked: boolean; acknowledged: boolean; missing: string[] } {
  const status = plain(reply);
  const missing = Array.isArray(status.missing_sections)
    ? status.missing_sections.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
  // A disclaimer_acknowledged_at of null or 0 counts as not acknowledged, so InsightsView shows
  // Note to an unlocked client.
  return { unlocked: status.gate === 'unlocked', acknowledged: isSet(status.disclaimer_acknowledged_at), missing };
}

/**
 * Picks the list for one sex, pairs each card with the client's own entry in user_overlay by card
 * id, and lets insightCard build what is drawn. The order of the reply is kept.
 */
export function cohortCards(reply: unknown, sex: Sex): InsightCard[] {
  const cohort = plain(reply);
  const own = sex === 'F' ? cohort.cards_female : cohort.cards_male;
  // Only a missing or null list falls back to the shared cards. With cards_male: [] and five
  // entries in cards, 'M' gives no cards at all, not the five shared ones.
  const list = own === undefined || own === null ? cohort.cards : own;
  if (!Array.isArray(list)) return [];
  const overlay = plain(cohort.user_overlay);
  return list.flatMap((card) => {
    // The overlay is keyed by string, so a numeric id of 7 looks up '7'. A card with no overlay
    // entry is still passed on, with undefined in its place.
    const id = plain(card).id;
    const shown = insightCard(card, overlay[typeof id === 'string' ? id : String(id)]);
    // A card that insightCard turns down is left out by returning an empty array to flatMap, so
    // the others still show.
    return shown ? [shown] : [];
  });
}

/**
 * Draws one labelled bar. offset and fill are fractions of the track: offset 0.5 with fill 0.2
 * starts at 50% and covers 20% of the width. A missing offset starts at the left edge, and the
 * track clips whatever runs past it. signed adds the centre line.
 */
export function BarRow({ bar, signed }: { bar: InsightBar; signed: boolean }) {
  // The client's own bar is tested first, so it stays gold even when wrongDirection is set too.
  const colour = bar.user ? COLORS.gold : bar.wrongDirection ? COLORS.textMuted : COLORS.green;
  const label = t(bar.label);
  // The row is read out as a single element with this label, so what sighted users get from gold
  // and dimming has to be said in words. The four cases are suppressed or not, each with or
  // without the client's own answer.
  const spoken = bar.suppressed
    ? bar.user
      ? t('{label}: not enough people, your answer', { label })
      : t('{label}: not enough people', { label })
    : bar.user
      ? t('{label}: {value}, your answer', { label, value: bar.value })
      : `${label}: ${bar.value}`;
  return (
    <View accessible accessibilityLabel={spoken} style={[{ gap: 6 }, bar.suppressed && { opacity: 0.5 }]}>
      <View style={[ui.between, { gap: 8 }]}>
        <Text numberOfLines={2} style={[ui.muted, { flex: 1, color: COLORS.text }, bar.user && { fontFamily: FONTS.semibold }]}>
          {bar.user ? t('{label}  · You', { label }) : label}
        </Text>
        <Text style={{ fontFamily: FONTS.semibold, fontVariant: ['tabular-nums'], color: COLORS.text }}>{bar.value}</Text>
      </View>
      <View style={{ height: 8, borderRadius: 4, backgroundColor: COLORS.bone, overflow: 'hidden' }}>
        {signed ? <View style={{ position: 'absolute', left: '50%', width: 1, height: 8, backgroundColor: COLORS.border }} /> : null}
        {bar.suppressed ? null : (
          <View
            testID="insight-bar"
            style={{ position: 'absolute', left: `${(bar.offset ?? 0) * 100}%`, width: `${bar.fill * 100}%`, height: 8, borderRadius: 4, backgroundColor: colour }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Draws whichever parts the card carries: correlation and insight are optional, and bars may be
 * empty. Only kind 'change' gets the centre line. Bar keys must be unique within a card, since
 * they serve as React keys.
 */
export function InsightCardView({ card }: { card: InsightCard }) {
  return (
    <Card>
      <View>
        <Text style={ui.label}>{t(card.title)}</Text>
        <Text style={[ui.muted, { fontSize: 12 }]}>{t('{n} people', { n: grouped(card.n) })}</Text>
      </View>
      {card.correlation ? (
        <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 8 }}>
          <Text style={[styles.hero, { fontSize: 34, lineHeight: 42 }]}>{card.correlation.r}</Text>
          <Text style={ui.muted}>{t(card.correlation.label)}</Text>
        </View>
      ) : null}
      {card.bars.map((bar) => (
        <BarRow key={bar.key} bar={bar} signed={card.kind === 'change'} />
      ))}
      {card.insight ? <Text style={ui.muted}>{t(card.insight)}</Text> : null}
    </Card>
  );
}

/**
 * Each section name is translated before joinList puts them into one phrase. With nothing in
 * missing, the "Still to do" line is left out but the survey link stays.
 */
function Locked({ missing }: { missing: string[] }) {
  return (
    <>
      <Card style={{ alignItems: 'center' }}>
        <View style={styles.badge}>
          <Icon name="bulb-outline" size={20} color={COLORS.green} />
        </View>
        <Text style={[ui.heading, { textAlign: 'center' }]}>{t('Unlock your cohort insights')}</Text>
        <Text style={[ui.muted, { textAlign: 'center' }]}>
          {t(
            'See how people like you compare across Quorvel: training, sleep, diet and more against body composition. Finish the lifestyle survey to unlock them.',
          )}
        </Text>
        {missing.length > 0 ? (
          <Text style={[ui.muted, { textAlign: 'center' }]}>{t('Still to do: {sections}', { sections: joinList(missing.map((name) => t(name))) })}</Text>
        ) : null}
      </Card>
      <SurveyLink title={t('Complete the lifestyle survey')} />
    </>
  );
}

/**
 * Keeps no acknowledged flag of its own. InsightsView moves on to Cards only once the
 * insights/status data holds a set disclaimer_acknowledged_at, so a successful write here doesn't
 * switch the view by itself. The button is disabled while the write is busy.
 */
function Note() {
  const write = useClientWrite();
  return (
    <Card>
      <Text style={ui.heading}>{t('How to read these insights')}</Text>
      <Text style={ui.copy}>
        {t('These are patterns across Quorvel clients. A pattern doesn’t show that one thing causes another, everyone is different, and none of this is medical advice.')}
      </Text>
      <Action title={t('I understand')} disabled={write.busy} onPress={() => void write.write('insights/disclaimer', {}, t('Saved.'))} />
      <WriteState message={write.message} error={write.error} />
    </Card>
  );
}

/**
 * Mounted only from the last branch of InsightsView, so insights/cohort isn't requested from here
 * until both gates are passed. The check for data is separate from the error, so cards already
 * loaded can stay below an error message.
 */
function Cards() {
  const cohort = useClientQuery('insights/cohort');
  // null means the client hasn't picked a segment, and the sex then follows the reply. With
  // user_sex 'M' the view starts on Men; after a tap on Women, 'F' holds even if the data is
  // fetched again.
  const [chosen, setChosen] = useState<Sex | null>(null);
  // Anything but 'M' reads as 'F', including the time before data arrives, when the segments
  // aren't drawn yet.
  const userSex: Sex = plain(cohort.data).user_sex === 'M' ? 'M' : 'F';
  const sex = chosen ?? userSex;
  const cards = cohortCards(cohort.data, sex);
  return (
    <>
      <LoadState loading={cohort.isPending && !cohort.error} error={cohort.error} retry={() => cohort.refetch()} />
      {cohort.data !== undefined ? (
        <>
          <Segments<Sex>
            items={[
              { value: 'F', label: t('Women') },
              { value: 'M', label: t('Men') },
            ]}
            value={sex}
            onChange={setChosen}
          />
          <SectionTitle title={t('Your insights')} detail={t('Your answers are highlighted in gold')} />
          {cards.length === 0 ? (
            <Card>
              <Text style={ui.muted}>{t('There aren’t enough people in this group yet for reliable comparisons. Check back as Quorvel grows.')}</Text>
            </Card>
          ) : (
            cards.map((card) => <InsightCardView key={card.id} card={card} />)
          )}
          <Text style={[ui.muted, { fontSize: 12 }]}>{t('Patterns, not causes. Groups with fewer than 10 people are hidden.')}</Text>
        </>
      ) : null}
    </>
  );
}

/**
 * Asks for the status first and shows exactly one of three views. The survey gate is tested before
 * the note, so a client who acknowledged the note but is locked still sees Locked.
 */
export function InsightsView() {
  const status = useClientQuery('insights/status');
  // An error takes over the whole view even when earlier status data is still held, so the gates
  // are never judged on a status whose refresh failed.
  if (status.data === undefined || status.error) {
    return <LoadState loading={status.isPending && !status.error} error={status.error} retry={() => status.refetch()} />;
  }
  const { unlocked, acknowledged, missing } = readStatus(status.data);
  return (
    <View style={{ gap: 16 }}>{!unlocked ? <Locked missing={missing} /> : !acknowledged ? <Note /> : <Cards />}</View>
  );
}
