// The month's shared distance goal: everyone's kilometres against the target, the milestones
// that unlock studio promos, the user's own share, the month's other goals and the promos to
// book; and the unlock view that celebrates a milestone the user has not seen yet.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { LoadState } from '../account/clientScreen';
import type { OwnerKey } from '../data/owner';
import { useAccount } from '../account/session';
import { haptic } from '../platform/haptics';
import { shareText } from '../platform/share';
import { signal } from '../shell/analytics';
import { shortDay } from '../shell/format/dates';
import { grouped, PLAIN_KM, whole } from '../shell/format/numbers';
import { t } from '../shell/i18n';
import { ACCENTS, COLORS } from '../shell/palette';
import { Action, Card, Icon, Screen, TextAction, Title, ui, FONTS } from '../shell/ui';
import {
  joinLeaderboard,
  loadCommunity,
  markSeen,
  newUnlock,
  sendMonth,
  type CommunityGoal,
  type CommunityMonth,
  type Milestone,
  type Promo,
} from './leaderboardClient';
import { daysLeft } from './leaderboardFormat';
import { Bar } from './parts';
import { communityKeys, LEADERBOARD_FRESH_MS } from './queries';
import { randomName } from './scoring';

const cardio = ACCENTS.cardio;
const scan = ACCENTS.scan;
/**
 * Anything that isn't a finite number, such as a missing field, a numeric string or NaN, counts as
 * 0, so the sums and widths below never turn into NaN.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// The goal, its other goals, places, promos and their details are the service's words, as sent: a
// text that is missing shows as nothing.
const said = (text: unknown) => (typeof text === 'string' ? t(text) : '');

/**
 * Loads the month for the signed-in owner and chooses between the load state, the goal and the
 * unlock view on top of it. Hooks all run before the early return below, which React requires. The
 * unlock view depends on three things together: the owner, the current reply and the reply for
 * which the view was last closed.
 */
export function CommunityScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { owner } = useAccount();
  // The reply whose unlock view was closed; every later reply chooses again.
  const [closedFor, setClosedFor] = useState<string | null>(null);
  const [joining, setJoining] = useState(false);
  const [joinError, setJoinError] = useState('');
  // The owner is part of the key, so two accounts on one phone don't share a cached month. Without
  // an owner the query stays disabled, which is what makes the cast in the query function hold.
  const query = useQuery({
    queryKey: communityKeys.forOwner(owner),
    queryFn: async () => {
      // The user's own month goes up before the community month is read, so the reply can already
      // count it. A failed upload is swallowed on purpose: the goal can still be shown without the
      // newest kilometres, while a failure of loadCommunity does reach the load state.
      await sendMonth(owner as OwnerKey).catch(() => undefined);
      return loadCommunity();
    },
    enabled: !!owner,
    staleTime: LEADERBOARD_FRESH_MS,
  });
  const month = query.data;

  // Names one reply by owner and arrival time. A refetch that brings equal data keeps the same
  // month object but gets a new time, so the key changes and the unlock is chosen again. The owner
  // keeps a view closed under one account from counting as closed under another.
  const replyKey = `${owner ?? ''} ${query.dataUpdatedAt}`;
  // A milestone waits to be celebrated until the view was closed once for its month.
  const celebrated = useMemo(
    () => (owner && month && closedFor !== replyKey ? newUnlock(owner, month) : null),
    [owner, month, closedFor, replyKey],
  );

  // Also narrows month and owner to non-null for the handlers below. Loading shows until there is
  // an error, which includes the time without an owner. When a later refetch fails, the earlier
  // month is still there, so the screen stays up instead of falling back to the error.
  if (!month || !owner) {
    return (
      <Screen back title={t('Community')}>
        <LoadState loading={!query.error} error={query.error} retry={() => query.refetch()} />
      </Screen>
    );
  }

  // Route params travel as text, so the id is turned into a string and the type ids are joined
  // with commas: [3, 7] becomes "3,7", and a promo without type ids gives an empty string.
  const book = (promo: Promo) => {
    haptic('selection');
    router.push({
      pathname: '/book-test',
      params: { promo: String(promo.id), types: (promo.type_ids ?? []).join(','), title: promo.title },
    });
  };

  // Both steps are needed. markSeen is told about the month so that later replies can leave the
  // unlock out, but it changes no React state; setting closedFor to the current reply is what
  // renders again and hides the view at once.
  const closeUnlock = () => {
    markSeen(owner, month);
    setClosedFor(replyKey);
  };

  // Joins under a made-up name, uploads the month and then refetches, in that order: the upload
  // follows the join so it is made as a member, and the refetch comes last so the new reply can
  // show both. Only the join and the refetch can end in the error text. A failed upload is
  // ignored, because the join itself has already succeeded by then.
  const join = async () => {
    setJoining(true);
    setJoinError('');
    try {
      // A fresh name is drawn on each attempt, so trying again after a failure doesn't repeat the
      // previous name.
      await joinLeaderboard(owner, randomName(), null);
      haptic('success');
      signal('Community.joined');
      await sendMonth(owner).catch(() => undefined);
      await queryClient.invalidateQueries({ queryKey: communityKeys.forOwner(owner) });
    } catch (failure) {
      // An Error's message is itself used as the translation key; anything else thrown gets the
      // general text.
      setJoinError(failure instanceof Error ? t(failure.message) : t('Please try again.'));
    } finally {
      // Runs after success and failure alike, so the button can be pressed again after an error.
      // After success the footer goes away once the refetched month says joined.
      setJoining(false);
    }
  };

  // Only a literal true counts. A missing or odd value leaves the user as not joined, which keeps
  // the join button in the footer and hides the leaderboard link and the user's own share.
  const joined = month.joined === true;
  const footer = joined ? undefined : (
    <>
      {joinError ? (
        <Text style={ui.error} accessibilityRole="alert">
          {joinError}
        </Text>
      ) : null}
      <Action title={t('Join the community')} onPress={() => void join()} disabled={joining} />
      <Text style={[ui.muted, { textAlign: 'center' }]}>
        {t('You get a made-up name. Only your totals are shared, never your food, weight or route.')}
      </Text>
    </>
  );
  // A reply whose promos are missing or not a list shows no promo section, rather than failing in
  // the map.
  const promos = Array.isArray(month.promos) ? month.promos : [];

  return (
    <Screen back footer={footer}>
      {promos.length ? <Promos promos={promos} onBook={book} /> : null}
      {month.goal ? (
        <Goal goal={month.goal} endsAt={month.ends_at} joined={joined} />
      ) : (
        <View style={{ gap: 6 }}>
          <Title>{t('Community')}</Title>
          <Text style={ui.muted}>{t('This month’s community goal is coming soon.')}</Text>
        </View>
      )}
      {joined ? (
        <View style={{ alignSelf: 'flex-start' }}>
          <TextAction title={t('This week’s leaderboard')} onPress={() => router.push('/leaderboard')} />
        </View>
      ) : null}
      {celebrated && month.goal ? (
        <UnlockView
          milestone={celebrated}
          month={month}
          goal={month.goal}
          onClose={closeUnlock}
          onBook={(promo) => {
            // Closing comes first: the unlock view is a modal and would otherwise stay above the
            // booking screen. It also means that booking marks the milestone as seen, just like
            // dismissing it. Without a matching promo the general booking tab opens instead.
            closeUnlock();
            if (promo) book(promo);
            else router.navigate('/(app)/book');
          }}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The whole row is the button, and the word at its right end is plain text. The parent renders
 * this list only when there is at least one promo, so the heading never stands alone.
 */
function Promos({ promos, onBook }: { promos: Promo[]; onBook: (promo: Promo) => void }) {
  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.heading}>{t('Available promos')}</Text>
      {promos.map((promo) => (
        <Pressable
          key={String(promo.id)}
          accessibilityRole="button"
          onPress={() => onBook(promo)}
          style={({ pressed }) => [
            ui.between,
            { padding: 14, borderRadius: 4, backgroundColor: scan.tint, borderWidth: 1, borderColor: scan.color },
            pressed && { opacity: 0.7 },
          ]}
        >
          <Icon name="pricetag-outline" size={20} color={scan.text} />
          <View style={{ flex: 1 }}>
            <Text style={[ui.label, { color: scan.text }]}>{said(promo.title)}</Text>
            <Text style={[ui.muted, { color: scan.text }]}>
              {t('Unlocked at {place} · book by {date}', { place: said(promo.place), date: shortDay(promo.until) })}
            </Text>
          </View>
          <Text style={{ fontFamily: FONTS.semibold, fontSize: 15, color: scan.text }}>{t('Book')}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws the goal from fields that may be missing: lists fall back to empty and numbers to 0, so a
 * partial reply still renders. Markers on the bar sit at their share of the target and are capped
 * at the right edge; with a target of 1000, a milestone at 250 is drawn at 25%. The last milestone
 * gets no marker, though it does get a row in the list below.
 */
function Goal({ goal, endsAt, joined }: { goal: CommunityGoal; endsAt: unknown; joined: boolean }) {
  const milestones = Array.isArray(goal.milestones) ? goal.milestones : [];
  const others = Array.isArray(goal.others) ? goal.others : [];
  const total = num(goal.total);
  const target = num(goal.target);
  // Takes the first locked milestone in the order sent, since nothing is sorted here; the list
  // must arrive nearest first for the distance to be the next one. The service's flag decides, not
  // a comparison with the total. With a total of 320 and the next milestone at 500, the text says
  // 180 km to go. When none is locked, an empty list included, the text says every goal is
  // reached.
  const next = milestones.find((milestone) => !milestone.unlocked);
  const people = grouped(goal.people ?? 0);
  // A target of 0 gives an empty bar instead of a division by zero. A total of 300 against 1200
  // gives 0.25. The value isn't capped here, so a total above the target passes on a fraction over
  // 1.
  const fraction = target > 0 ? total / target : 0;

  return (
    <>
      <View style={{ gap: 6 }}>
        <Title>{said(goal.title)}</Title>
        {goal.subtitle ? <Text style={ui.muted}>{said(goal.subtitle)}</Text> : null}
      </View>
      <View style={{ gap: 10 }}>
        <View style={[ui.row, { alignItems: 'baseline', gap: 8 }]}>
          <Text style={{ fontFamily: FONTS.semibold, fontSize: 40, lineHeight: 46, color: COLORS.text }}>{whole(total)}</Text>
          <Text style={ui.label}>{PLAIN_KM}</Text>
          <Text style={ui.muted}>
            {t('of {target} · {n} days left', { target: whole(target), n: daysLeft(endsAt) ?? 0 })}
          </Text>
        </View>
        <View accessible accessibilityLabel={t('{done} of {target} km', { done: whole(total), target: whole(target) })} testID="community-bar">
          <Bar fraction={fraction} color={cardio.color} track={cardio.tint}>
            {milestones.slice(0, -1).map((milestone) => (
              <View
                key={milestone.at}
                testID="community-marker"
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  width: 2,
                  left: `${Math.min(1, target > 0 ? num(milestone.at) / target : 0) * 100}%`,
                  backgroundColor: milestone.unlocked ? COLORS.surface : COLORS.text,
                }}
              />
            ))}
          </Bar>
        </View>
        <View style={ui.between}>
          <Text style={ui.muted}>{said(goal.start)}</Text>
          <Text style={ui.muted}>{said(goal.finish)}</Text>
        </View>
        <Text style={[ui.label, { color: cardio.text }]}>
          {next
            ? t('{n} people walking · {km} km to {place}', { n: people, km: whole(num(next.at) - total), place: said(next.place) })
            : t('{n} people walking · every goal reached!', { n: people })}
        </Text>
      </View>

      {joined && goal.me ? (
        <View style={[ui.between, { padding: 14, borderRadius: 4, backgroundColor: COLORS.greenLight }]}>
          <Text allowFontScaling={false} style={{ fontSize: 28 }}>
            {'\u{1F97E}'}
          </Text>
          <View style={{ flex: 1 }}>
            <Text style={ui.label}>{t('You’ve added {km} km', { km: grouped(goal.me.km) })}</Text>
            <Text style={ui.muted}>
              {goal.me.helped === true
                ? t('Every unlock is yours too.')
                : t('Add {n} km to get the unlocked promos.', { n: grouped(goal.me.min_km ?? 0) })}
            </Text>
          </View>
        </View>
      ) : null}

      <View style={{ gap: 8 }}>
        <Text style={ui.heading}>{t('Unlocks for everyone')}</Text>
        {milestones.map((milestone) => (
          <MilestoneRow key={milestone.at} milestone={milestone} total={total} />
        ))}
      </View>

      {others.length ? (
        <View style={{ gap: 8 }}>
          <Text style={ui.heading}>{t('This month’s other goals')}</Text>
          {others.map((other) => {
            // Only the strength goal has its own accent; whatever other key the service sends is
            // drawn in the food colours. The bar's target is raised to at least 1, so a missing
            // target doesn't divide by zero.
            const accent = other.key === 'strength' ? ACCENTS.strength : ACCENTS.food;
            return (
              <Card key={other.key}>
                <View style={ui.between}>
                  <Text style={[ui.label, { color: accent.text, flex: 1 }]}>{said(other.title)}</Text>
                  <Text style={ui.muted}>{`${grouped(other.total)} / ${grouped(other.target)}`}</Text>
                </View>
                <Bar fraction={num(other.total) / Math.max(1, num(other.target))} color={accent.color} track={accent.tint} />
              </Card>
            );
          })}
          <Text style={ui.muted}>{t('Strength: 10 points for each set in a workout recorded in the app. Meals: each meal you log.')}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The unlocked flag drives the icon, colours and wording together, while the total is used only
 * for the distance left: a milestone at 500 with 320 walked reads 180 to go. The promo is named in
 * both states, but a code appears only once the milestone is unlocked, even if the reply already
 * carries one.
 */
function MilestoneRow({ milestone, total }: { milestone: Milestone; total: number }) {
  const unlocked = milestone.unlocked === true;
  return (
    <Card style={{ flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
      <View
        style={{
          width: 36,
          height: 36,
          borderRadius: 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: unlocked ? COLORS.greenLight : scan.tint,
        }}
      >
        <Icon name={unlocked ? 'checkmark' : 'lock-closed-outline'} size={20} color={unlocked ? COLORS.green : scan.color} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.muted}>
          {unlocked
            ? t('{km} km · reached', { km: whole(milestone.at) })
            : t('{km} km · {left} to go', { km: whole(milestone.at), left: whole(num(milestone.at) - total) })}
        </Text>
        <Text style={ui.label}>{said(milestone.place)}</Text>
        {unlocked ? (
          <Text style={[ui.copy, { color: COLORS.green }]}>{t('Unlocked: {promo}', { promo: said(milestone.promo) })}</Text>
        ) : (
          <Text style={[ui.copy, { color: scan.text }]}>{said(milestone.promo)}</Text>
        )}
        {unlocked && milestone.code ? (
          <Text selectable style={[ui.copy, { fontFamily: FONTS.semibold }]}>
            {t('Code {code}', { code: milestone.code })}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The sheet has no visible flag of its own: it exists only while the parent has a milestone to
 * celebrate, so closing means the parent stops rendering it. The system back action and the bottom
 * link both go through onClose, and both booking buttons go through onBook, which leaves it to the
 * parent to close first.
 */
function UnlockView({ milestone, month, goal, onClose, onBook }: {
  milestone: Milestone;
  month: CommunityMonth;
  goal: CommunityGoal;
  onClose: () => void;
  onBook: (promo: Promo | null) => void;
}) {
  // A milestone carries no promo id, so the two are tied by an exact match of the place as sent;
  // the first match wins. With no match this is null, and the button offers a general visit
  // instead of the promo.
  const promo = (Array.isArray(month.promos) ? month.promos : []).find((p) => p.place === milestone.place) ?? null;
  // Kept in a constant so the check for a code still holds inside the press handler. Without a
  // code the whole dashed box is left out, along with the milestone's details.
  const code = milestone.code;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' }}>
        <View testID="community-unlock" style={{ backgroundColor: COLORS.bg, padding: 24, gap: 14, borderTopLeftRadius: 8, borderTopRightRadius: 8 }}>
          <Text allowFontScaling={false} style={{ fontSize: 56, textAlign: 'center' }}>
            {'\u{1F389}'}
          </Text>
          <Text style={[ui.label, { color: cardio.text, textAlign: 'center' }]}>{t('We made it to {place}', { place: said(milestone.place) })}</Text>
          <Title style={{ textAlign: 'center' }}>{t('You all unlocked {promo}', { promo: said(milestone.promo) })}</Title>
          <Text style={[ui.copy, { textAlign: 'center' }]}>
            {t('{n} of us walked {km} km together. You added {mine} km. Thank you!', {
              n: grouped(goal.people ?? 0),
              km: whole(goal.total),
              mine: grouped(goal.me?.km ?? 0),
            })}
          </Text>
          {code ? (
            <Pressable
              accessibilityRole="button"
              accessibilityHint={t('Shares the code')}
              onPress={() => void shareText(code).catch(() => undefined)}
              style={{ borderWidth: 2, borderStyle: 'dashed', borderColor: scan.color, borderRadius: 4, padding: 16, alignItems: 'center', gap: 4 }}
            >
              <Text style={[ui.muted, { color: scan.text }]}>{t('Your code')}</Text>
              <Text selectable style={{ fontFamily: FONTS.bold, fontSize: 28, letterSpacing: 2, color: scan.text }}>
                {code}
              </Text>
              {milestone.details ? <Text style={[ui.muted, { textAlign: 'center' }]}>{said(milestone.details)}</Text> : null}
            </Pressable>
          ) : null}
          {promo ? (
            <Action title={t('Book it now')} onPress={() => onBook(promo)} />
          ) : (
            <Action title={t('Book a visit')} onPress={() => onBook(null)} />
          )}
          <View style={{ alignItems: 'center' }}>
            <TextAction title={t('Keep going')} onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}
