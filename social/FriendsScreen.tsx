// The Friends screen: the user's friend rows with a glance at what each shares today, adding a
// friend by code, and sharing one's own code.
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { codeLabel, linkFriend, shareSummary, type Friend } from './friendsApi';
import { CustomerScreen, LoadState } from '../account/clientScreen';
import { useAccount } from '../account/session';
import { haptic } from '../platform/haptics';
import { shareText } from '../platform/share';
import { signal } from '../shell/analytics';
import { dayKey } from '../shell/format/dates';
import { whole } from '../shell/format/numbers';
import { failureText, t } from '../shell/i18n';
import { ACCENTS, COLORS, type AccentKey } from '../shell/palette';
import { Action, Card, Copy, Icon, Screen, TextField, Title, ui } from '../shell/ui';
import {
  TILE_FRESH_MS,
  dayCalories,
  invalidateFriends,
  todaySteps,
  useFriendFood,
  useFriendSteps,
  useFriendWorkouts,
  useFriendsList,
  useSharingSwitches,
  weekScores,
} from './friendsData';

/**
 * Counted after cleanCode has run, so separators never count towards it. FriendsHome enables
 * adding only on an exact match.
 */
export const CODE_LENGTH = 8;
/**
 * Limits the raw text in the field, so it has to stay above CODE_LENGTH. A code pasted as
 * "ABCD-1234" is 9 characters long and still cleans to the required 8.
 */
export const MAX_TYPED_CODE = 12;
const NOT_ADDED = 'That friend couldn’t be added.';

/** The typed code upper-cased, with everything but A–Z and 0–9 removed. */
export function cleanCode(typed: string): string {
  // Upper-casing has to come first: the filter keeps only capitals, so "abcd-1234" becomes
  // "ABCD1234" instead of losing its letters.
  return typed.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** The message the share sheet carries: the invitation, then the friend link. */
export function codeMessage(code: string): string {
  // The sentence carries the code as codeLabel formats it for reading, while the link carries it
  // unformatted. The link's parameter must stay named "code", because that is the name FriendsHome
  // reads to prefill its field.
  return `${t('Add me as a friend on Quorvel: open the app, tap the Friends button at the top and enter {code}.', { code: codeLabel(code) })}\nquorvel://friends?code=${code}`;
}

/**
 * One figure in a friend's row. The value is already display text, so a dash can stand in for a
 * figure that has no data yet.
 */
type Tile = { key: string; label: string; value: string; accent: AccentKey };

/**
 * Builds the tiles from what the friend shares. All three data hooks run on every render and are
 * told through a flag whether their kind is shared, because React needs the same hooks in the same
 * order each time. The tile order is fixed by the code: theyShare of workouts then steps still
 * gives steps, strength, cardio.
 */
function useRowTiles(friend: Friend): Tile[] {
  // Read once per render, so the food request and the step total refer to the same day.
  const today = dayKey();
  const shares = (kind: Friend['theyShare'][number]) => friend.theyShare.includes(kind);
  const steps = useFriendSteps(friend.id, shares('steps'), TILE_FRESH_MS);
  const workouts = useFriendWorkouts(friend.id, shares('workouts'), TILE_FRESH_MS);
  const food = useFriendFood(friend.id, today, shares('food'), TILE_FRESH_MS);
  const tiles: Tile[] = [];
  if (shares('steps')) {
    // The check is on the data, not on the total, so a day with 0 steps is formatted as a number
    // and the dash is kept for having no data.
    tiles.push({ key: 'steps', label: t('Steps today'), value: steps.data ? whole(todaySteps(steps.data, today)) : '—', accent: 'steps' });
  }
  if (shares('workouts')) {
    // Both workout tiles come from one calculation, so they show figures together or dashes
    // together.
    const scores = workouts.data ? weekScores(workouts.data) : null;
    tiles.push({ key: 'strength', label: t('Strength'), value: scores ? whole(scores.strength) : '—', accent: 'strength' });
    tiles.push({ key: 'cardio', label: t('Cardio'), value: scores ? whole(scores.cardio) : '—', accent: 'cardio' });
  }
  if (shares('food')) {
    tiles.push({ key: 'food', label: t('Calories today'), value: food.data ? whole(dayCalories(food.data)) : '—', accent: 'food' });
  }
  return tiles;
}

/**
 * A row that opens the friend's page when pressed. The line under the name appears only when there
 * are no tiles: it lists the shared kinds if there are some without a tile, or says that nothing
 * is shared yet. Each row draws its top border and the last one adds a bottom border, so three
 * rows give four lines.
 */
export function FriendRow({ friend, last }: { friend: Friend; last: boolean }) {
  const router = useRouter();
  const tiles = useRowTiles(friend);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/friends/[id]', params: { id: friend.id } })}
      style={({ pressed }) => [
        { paddingVertical: 14, gap: 10, borderTopWidth: 1, borderColor: COLORS.hairline },
        last && { borderBottomWidth: 1 },
        pressed && { opacity: 0.6 },
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <View
          style={{ width: 40, height: 40, borderRadius: 4, backgroundColor: COLORS.greenLight, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={[ui.label, { color: COLORS.green }]}>{friend.name.charAt(0).toUpperCase()}</Text>
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={ui.label}>{friend.name}</Text>
          {tiles.length === 0 ? (
            <Text style={ui.muted} numberOfLines={2}>
              {friend.theyShare.length ? t('Shares {kinds}', { kinds: shareSummary(friend.theyShare) }) : t('Not sharing with you yet')}
            </Text>
          ) : null}
        </View>
        <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
      </View>
      {tiles.length ? (
        <View style={{ flexDirection: 'row' }}>
          {tiles.map((tile, index) => (
            <View
              key={tile.key}
              style={[{ flex: 1, paddingHorizontal: 8, gap: 2 }, index > 0 && { borderLeftWidth: 1, borderColor: COLORS.hairline }]}
            >
              <Text style={[ui.label, { color: ACCENTS[tile.accent].text }]}>{tile.value}</Text>
              <Text style={[ui.muted, { fontSize: 12 }]}>{tile.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Holds the add form's state and shows the list, the form and the user's own code once the friends
 * list has loaded. Adding a friend goes through linkFriend, then refreshes the friends data, then
 * opens the new friend's page.
 */
export function FriendsHome() {
  const account = useAccount();
  const router = useRouter();
  const queryClient = useQueryClient();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  // A repeated query parameter arrives as an array and is ignored, leaving the field empty. The
  // initializer runs only on mount, so later renders don't overwrite what the user is typing.
  const [typed, setTyped] = useState(() => (typeof params.code === 'string' ? params.code : ''));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const friends = useFriendsList(true);
  useSharingSwitches(account.owner, friends.data, true);

  // Derived on each render and kept apart from the typed text: the field shows exactly what was
  // entered, while the length check and the request use the cleaned form.
  const cleaned = cleanCode(typed);
  const canAdd = cleaned.length === CODE_LENGTH && !busy;

  const add = async () => {
    // Repeats the button's own condition, so calling add directly with a short code or during a
    // running request does nothing.
    if (!canAdd) return;
    setBusy(true);
    setError('');
    try {
      // Rejects when the reply holds no valid friend, so friend.id can be used below without a
      // check.
      const friend = await linkFriend(cleaned);
      haptic('success');
      signal('Friends.linked');
      setTyped('');
      // Awaited before navigating, so the form stays busy until the refresh has settled.
      await invalidateFriends(queryClient);
      router.push({ pathname: '/friends/[id]', params: { id: friend.id } });
    } catch (failure) {
      setError(failureText(failure, NOT_ADDED));
    } finally {
      // Runs after success and failure alike, so the field becomes editable again and a failed
      // code can be corrected and resent.
      setBusy(false);
    }
  };

  const shareCode = (code: string) => {
    signal('Friends.codeShared');
    // A rejected share is swallowed on purpose: the screen shows no error for it, and the catch
    // prevents an unhandled rejection.
    void shareText(codeMessage(code)).catch(() => undefined);
  };

  // The screen branches on the data and not on the query's status, so a list that was already
  // loaded stays visible when a later refetch fails.
  const list = friends.data;
  return (
    <Screen back>
      <Title>{t('Friends')}</Title>
      <Copy style={ui.muted}>{t('Share your results and food with people you choose, and log food for each other.')}</Copy>
      {!list ? (
        <LoadState loading={friends.isPending} error={friends.error} retry={() => friends.refetch()} />
      ) : (
        <>
          {list.friends.length ? (
            <View>
              {list.friends.map((friend, index) => (
                <FriendRow key={friend.id} friend={friend} last={index === list.friends.length - 1} />
              ))}
            </View>
          ) : null}
          <Card style={{ gap: 10 }}>
            <Text style={ui.label}>{t('Add a friend')}</Text>
            <TextField
              value={typed}
              onChangeText={(text) => {
                setTyped(text);
                // The message belongs to the code that was submitted, so the first edit removes
                // it.
                setError('');
              }}
              placeholder={t('Their friend code')}
              accessibilityLabel={t('Their friend code')}
              autoCapitalize="characters"
              autoCorrect={false}
              maxLength={MAX_TYPED_CODE}
              editable={!busy}
            />
            {error !== '' ? (
              <Text style={ui.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            <Action title={busy ? t('Adding…') : t('Add friend')} disabled={!canAdd} onPress={() => void add()} />
          </Card>
          <Card style={{ gap: 10 }}>
            <Text style={ui.label}>{t('Your friend code')}</Text>
            <Text
              selectable
              accessibilityLabel={t('Your friend code, {code}', { code: list.code.split('').join(' ') })}
              style={[ui.heading, { fontSize: 30, lineHeight: 38, letterSpacing: 2 }]}
            >
              {codeLabel(list.code)}
            </Text>
            <Action title={t('Share my code')} secondary onPress={() => shareCode(list.code)} />
          </Card>
          <Text style={[ui.muted, { fontSize: 12, textAlign: 'center' }]}>
            {t('Everything is off until you turn it on for each friend. Friends never see your phone or birth date.')}
          </Text>
        </>
      )}
    </Screen>
  );
}

/**
 * The account and friends hooks sit in FriendsHome and not here, so they run only once
 * CustomerScreen renders its children.
 */
export function FriendsScreen() {
  return (
    <CustomerScreen title={t('Friends')} returnTo="reports">
      <FriendsHome />
    </CustomerScreen>
  );
}
