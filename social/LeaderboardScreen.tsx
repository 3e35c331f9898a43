// The weekly leaderboard: three boards under made-up names with the user's own place, or the
// join form with a made-up name for someone who has not joined.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Alert, Pressable, Switch, Text, View } from 'react-native';

import { LoadState } from '../account/clientScreen';
import type { OwnerKey } from '../data/owner';
import { loadProfile } from '../account/profileDetails';
import { useAccount } from '../account/session';
import { haptic } from '../platform/haptics';
import { signal } from '../shell/analytics';
import { grouped } from '../shell/format/numbers';
import { t, tk } from '../shell/i18n';
import { ACCENTS, COLORS, type AccentKey } from '../shell/palette';
import { Action, Icon, Screen, Segments, TextAction, Title, ui, FONTS } from '../shell/ui';
import {
  joinLeaderboard,
  leaveLeaderboard,
  loadLeaderboard,
  markInvited,
  sendWeek,
  type BoardKey,
  type Group,
  type LeaderboardEntry,
  type LeaderboardWeek,
  type Scope,
} from './leaderboardClient';
import { groupLabel, RANK_COLORS, resetLine } from './leaderboardFormat';
import { Badge } from './parts';
import { leaderboardKeys, LEADERBOARD_FRESH_MS } from './queries';
import { ageBand, nameText, randomName, sexKey, type MadeUpName } from './scoring';

/**
 * Labels and rules are stored through tk and translated with t at render time, since this constant
 * is built once at module load. The array order is the order of the segments, and the first entry
 * is the fallback in Boards. The rule texts add up as follows: 30 sets give at most 300 strength
 * points, 5 km on foot with 40 m of climbing gives 540, and a full food day is 45 + 5 + 10 + 20 +
 * 20 = 100.
 */
const BOARDS: readonly { key: BoardKey; label: string; accent: AccentKey; rule: string }[] = [
  {
    key: 'strength',
    label: tk('Strength'),
    accent: 'strength',
    rule: tk('Strength points: 10 for each set in a workout recorded in the app, up to 30 sets a day.'),
  },
  {
    key: 'cardio',
    label: tk('Movement'),
    accent: 'cardio',
    rule: tk('Distance on foot from your steps, walks and runs (100 a km), plus stairs and hills (1 a metre).'),
  },
  {
    key: 'food',
    label: tk('Food habits'),
    accent: 'food',
    rule: tk(
      'Up to 100 a day: 15 each for logging breakfast, lunch and dinner, 5 for a snack, 2 a food (up to 10), 20 for calories within 10% of your target (over or under) and 20 for reaching your protein.',
    ),
  },
];

const TRY_AGAIN = tk('Please try again.');
/**
 * An Error's message is passed through t as a translation key. A thrown value that is not an Error
 * has no dependable message, so it gets the general text.
 */
const failureText = (error: unknown) => (error instanceof Error ? t(error.message) : t(TRY_AGAIN));

/**
 * Chooses between three views from one query: the load state, the join form and the boards.
 * Neither joining nor leaving navigates. Both invalidate the leaderboard queries, and the view
 * changes when the new reply arrives.
 */
export function LeaderboardScreen({ invite = false }: { invite?: boolean }) {
  const { owner } = useAccount();
  // Scope and board are held here and not in Boards. Switching to a scope that has no cached data
  // replaces Boards with the load state, and state kept inside it would be lost on that unmount.
  const [scope, setScope] = useState<Scope>('everyone');
  const [board, setBoard] = useState<BoardKey>('strength');
  // The scope is part of the key, so "everyone" and "like_me" are cached separately and switching
  // back can reuse the earlier reply while it is fresh.
  const query = useQuery({
    queryKey: leaderboardKeys.board(owner, scope),
    queryFn: async () => {
      // The cast relies on the enabled option below, which holds automatic fetching back until
      // there is an owner.
      const who = owner as OwnerKey;
      // The user's own week is sent before the boards are read, so the reply can take it into
      // account. A failed send is ignored, because the boards are still worth showing without it.
      await sendWeek(who).catch(() => undefined);
      return loadLeaderboard(who, scope);
    },
    enabled: !!owner,
    staleTime: LEADERBOARD_FRESH_MS,
  });

  // Testing for data instead of a loading flag also covers the time without an owner: the query is
  // idle then, has no error, and the screen shows as loading. Boards that are already cached stay
  // visible if a refetch fails.
  if (!query.data || !owner) {
    return (
      <Screen back title={t('Leaderboard')}>
        <LoadState loading={!query.error} error={query.error} retry={() => query.refetch()} />
      </Screen>
    );
  }
  // Only an explicit true opens the boards. A reply in which joined is absent or anything else
  // leads to the join form.
  if (query.data.joined !== true) return <JoinForm owner={owner} invite={invite} />;
  return <Boards owner={owner} week={query.data} board={board} onBoard={setBoard} scope={scope} onScope={setScope} />;
}

// ---------------------------------------------------------------------------------------------
// Boards

function Boards({ owner, week, board, onBoard, scope, onScope }: {
  owner: OwnerKey;
  week: LeaderboardWeek;
  board: BoardKey;
  onBoard: (board: BoardKey) => void;
  scope: Scope;
  onScope: (scope: Scope) => void;
}) {
  const queryClient = useQueryClient();
  // The fallback keeps the value defined for the type checker, because find can return undefined.
  const chosen = BOARDS.find((b) => b.key === board) ?? BOARDS[0];
  const accent = ACCENTS[chosen.accent];
  // The reply may lack boards, this board or its top list. Each case ends as an empty list with
  // the "Be the first" text instead of a render error.
  const current = week.boards?.[board];
  const rows = Array.isArray(current?.top) ? current.top : [];
  const me = current?.me;
  const reset = resetLine(week.ends_at);

  // Nothing is sent until the destructive button in the alert is pressed.
  const leave = () => {
    Alert.alert(t('Leave the leaderboard?'), t('Your name and scores come off every board. You can join again any time.'), [
      { text: t('Cancel'), style: 'cancel' },
      {
        text: t('Leave'),
        style: 'destructive',
        onPress: () => {
          // The failure handler is the second argument of then, not a trailing catch, so the
          // "Couldn’t leave" alert answers only a rejected leave request and not a problem in the
          // refresh that follows a successful one.
          leaveLeaderboard(owner).then(
            () => {
              signal('Leaderboard.left');
              return queryClient.invalidateQueries({ queryKey: leaderboardKeys.all });
            },
            (error: unknown) => Alert.alert(t('Couldn’t leave'), failureText(error)),
          );
        },
      },
    ]);
  };

  // The user's own line, pinned below the list even when they are not among the top rows. With
  // someone ahead it names the distance, for example "40 to pass Steady Moose at 2" for a gap of
  // 40. Without one, rank 1 reads as first and everything else asks the user to log. A rank that
  // is not a number shows as a dash, and with no own entry there is no footer.
  const footer = me ? (
    <View testID="leaderboard-me" style={[ui.between, { gap: 12 }]}>
      <Text style={{ fontFamily: FONTS.semibold, fontSize: 18, color: COLORS.text, minWidth: 28 }}>
        {typeof me.rank === 'number' ? grouped(me.rank) : '—'}
      </Text>
      <Badge animal={week.animal} />
      <View style={{ flex: 1 }}>
        <Text style={ui.label} numberOfLines={1}>
          {t('{name} · you', { name: week.name ?? '' })}
        </Text>
        <Text style={ui.muted}>
          {me.next
            ? t('{gap} to pass {name} at {rank}', { gap: grouped(me.next.gap), name: me.next.name, rank: grouped(me.next.rank) })
            : me.rank === 1
              ? t('You’re first this week')
              : t('Log this week to get on the board')}
        </Text>
      </View>
      <Text style={{ fontFamily: FONTS.semibold, fontSize: 18, color: accent.text }}>{grouped(me.value)}</Text>
    </View>
  ) : undefined;

  // The scope switch appears only when the week carries both a sex and an age band, since "People
  // like me" needs the two together. Row keys include the index because tied entries can share a
  // rank and even a made-up name, and duplicate keys would confuse React's matching of rows.
  return (
    <Screen back footer={footer}>
      <View style={[ui.titleRow, { alignItems: 'baseline', flexWrap: 'wrap' }]}>
        <Title style={{ flexShrink: 1 }}>{t('Leaderboard')}</Title>
        {reset ? <Text style={ui.muted}>{reset}</Text> : null}
      </View>
      <Segments items={BOARDS.map((b) => ({ value: b.key, label: t(b.label) }))} value={board} onChange={onBoard} />
      {week.sex && week.age_band ? (
        <Segments
          items={[
            { value: 'everyone' as const, label: t('Everyone') },
            { value: 'like_me' as const, label: t('People like me') },
          ]}
          value={scope}
          onChange={onScope}
        />
      ) : null}
      <Text style={ui.muted}>{t(chosen.rule)}</Text>
      <View style={{ gap: 6 }}>
        {rows.length ? (
          rows.map((row, i) => <BoardRow key={`${row.rank}-${row.name}-${i}`} row={row} color={accent.text} />)
        ) : (
          <Text style={ui.muted}>{t('Nobody’s on this board yet this week. Be the first.')}</Text>
        )}
      </View>
      <View style={ui.between}>
        <TextAction danger title={t('Leave the leaderboard')} onPress={leave} />
        <Text style={ui.muted}>{t('{n} on the board this week', { n: grouped(week.players ?? 0) })}</Text>
      </View>
    </Screen>
  );
}

/**
 * One entry of a board. The user's own row gets a tinted background, a "you" suffix and its own
 * testID. Ranks without an entry in RANK_COLORS fall back to the muted text colour.
 */
function BoardRow({ row, color }: { row: LeaderboardEntry; color: string }) {
  // Empty for an entry without a group to show, and the second line is then left out.
  const group = groupLabel(row.sex, row.age_band);
  return (
    <View
      testID={row.me ? 'leaderboard-row-me' : 'leaderboard-row'}
      style={[ui.between, { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4 }, row.me && { backgroundColor: COLORS.greenLight }]}
    >
      <Text
        testID="leaderboard-rank"
        style={{ fontFamily: FONTS.semibold, fontSize: 16, minWidth: 28, color: RANK_COLORS[row.rank] ?? COLORS.textMuted }}
      >
        {grouped(row.rank)}
      </Text>
      <Badge animal={row.animal} />
      <View style={{ flex: 1 }}>
        <Text style={ui.label} numberOfLines={1}>
          {row.me ? t('{name} · you', { name: row.name }) : row.name}
        </Text>
        {group ? <Text style={ui.muted}>{group}</Text> : null}
      </View>
      <Text style={{ fontFamily: FONTS.semibold, fontSize: 16, color }}>{grouped(row.value)}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Join form

function JoinForm({ owner, invite }: { owner: OwnerKey; invite: boolean }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  // Passed as a function so a name is drawn once, on mount. It then stays the same across renders
  // until the user shuffles, and the name on the button is the one that gets sent.
  const [name, setName] = useState<MadeUpName>(() => randomName());
  // Starts off: age group and gender are shared only after the user turns the switch on.
  const [groupOn, setGroupOn] = useState(false);
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    // Runs as soon as the form appears, however it was opened and whatever the user decides. That
    // is why "Not now" has nothing to record.
    markInvited(owner);
  }, [owner]);

  const profile = useQuery({
    queryKey: leaderboardKeys.profile(owner),
    // A profile that can't be loaded becomes null instead of an error. The form then works as it
    // does for an empty profile, with the group switch disabled.
    queryFn: () => loadProfile(owner, undefined, false).catch(() => null),
  });
  const sex = sexKey(profile.data?.sex);
  const band = ageBand(profile.data?.dob);
  // All or nothing: with only a sex or only an age band known there is no group, because the
  // request type needs both.
  const group: Group | null = sex && band ? { sex, age_band: band } : null;
  // The switch position alone is not enough. Without a group this is false even if groupOn is
  // true, so the switch, the preview and the request agree.
  const showGroup = groupOn && group !== null;

  const join = async () => {
    setJoining(true);
    setError('');
    try {
      // Null tells the server call that no group is shared, even when the profile would provide
      // one.
      await joinLeaderboard(owner, name, showGroup ? group : null);
      haptic('success');
      signal('Leaderboard.joined', { group: showGroup });
      // Awaited so the button keeps its "Joining…" state while the leaderboard query refetches.
      // The refetched reply is what replaces this form with the boards.
      await queryClient.invalidateQueries({ queryKey: leaderboardKeys.all });
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      setJoining(false);
    }
  };

  const notNow = () => {
    // Opened from a link, the form may have no screen behind it. In that case replace is used
    // instead of push, so going back from the reports doesn't return to the form.
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/reports');
  };

  const footer = (
    <>
      <Action title={joining ? t('Joining…') : t('Join as {name}', { name: nameText(name) })} onPress={() => void join()} disabled={joining} />
      <Text style={[ui.muted, { textAlign: 'center' }]}>{t('Leave any time from the leaderboard.')}</Text>
      {invite ? (
        <View style={{ alignItems: 'center' }}>
          <TextAction title={t('Not now')} onPress={notNow} />
        </View>
      ) : null}
    </>
  );

  return (
    <Screen back footer={footer}>
      <View style={{ gap: 6 }}>
        <Title>{t('Quorvel leaderboard')}</Title>
        <Text style={ui.muted}>{t('See how your week stacks up against everyone on Quorvel. It starts fresh every Monday.')}</Text>
      </View>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        {(
          [
            ['strength', tk('Strength'), tk('score this week')],
            ['cardio', tk('Movement'), tk('steps, runs and stairs')],
            ['food', tk('Food habits'), tk('logging and targets')],
          ] as const
        ).map(([accent, title, detail]) => (
          <View key={accent} style={{ flex: 1, padding: 10, borderRadius: 4, backgroundColor: ACCENTS[accent].tint, gap: 2 }}>
            <Text style={{ fontFamily: FONTS.semibold, fontSize: 15, color: ACCENTS[accent].text }}>{t(title)}</Text>
            <Text style={[ui.muted, { fontSize: 13 }]}>{t(detail)}</Text>
          </View>
        ))}
      </View>

      <View style={{ gap: 10 }}>
        <Text style={ui.label}>{t('Your leaderboard name')}</Text>
        <View style={[ui.between, { gap: 12 }]}>
          <Badge animal={name.animal} size={56} />
          <Text testID="leaderboard-name" style={[ui.heading, { flex: 1 }]}>
            {nameText(name)}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Shuffle for another name')}
            onPress={() => {
              haptic('selection');
              // The updater form passes the name now on screen to randomName, so each of several
              // quick taps works from the latest name and not from the one captured at the last
              // render.
              setName((previous) => randomName(Math.random, previous));
            }}
            style={({ pressed }) => [
              { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 12, borderWidth: 1, borderColor: COLORS.border, borderRadius: 2 },
              pressed && { opacity: 0.6 },
            ]}
          >
            <Icon name="shuffle" size={18} color={COLORS.green} />
            <Text style={{ fontFamily: FONTS.medium, fontSize: 14, color: COLORS.green }}>{t('Shuffle')}</Text>
          </Pressable>
        </View>
        <Text style={ui.muted}>{t('Names are made up for you, so nobody sees who you are.')}</Text>
      </View>

      <View style={{ gap: 4 }}>
        <View style={ui.between}>
          <Text style={[ui.label, { flex: 1 }]}>{t('Show my age group and gender')}</Text>
          <Switch
            accessibilityLabel={t('Show my age group and gender')}
            value={showGroup}
            disabled={!group}
            onValueChange={setGroupOn}
            trackColor={{ true: COLORS.green, false: COLORS.border }}
          />
        </View>
        <Text style={ui.muted}>
          {group
            ? t('{group}, so you can compare with people like you. Never your birth date.', { group: groupLabel(group.sex, group.age_band) })
            : t('Add your birth date and sex in Your profile to compare with people like you.')}
        </Text>
        {!group ? (
          <View style={{ alignSelf: 'flex-start' }}>
            <TextAction title={t('Open Your profile')} onPress={() => router.push('/profile')} />
          </View>
        ) : null}
      </View>

      <View style={{ gap: 8 }}>
        <Text style={ui.label}>{t('What others see')}</Text>
        <Seen yes text={t('Your made-up name and animal')} />
        <Seen yes text={t('This week’s scores')} />
        {showGroup ? <Seen yes text={t('Your age group and gender')} /> : null}
        <Seen yes={false} text={t('Never your real name, photo, weight or food')} />
      </View>

      {error ? (
        <Text style={ui.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </Screen>
  );
}

/**
 * One line of the preview list: a green tick for what others can see, a red cross for what they
 * can't.
 */
function Seen({ yes, text }: { yes: boolean; text: string }) {
  return (
    <View style={[ui.row, { alignItems: 'center', gap: 8 }]}>
      <Icon name={yes ? 'checkmark' : 'close'} size={18} color={yes ? COLORS.green : COLORS.error} />
      <Text style={[ui.copy, { flex: 1 }]}>{text}</Text>
    </View>
  );
}
