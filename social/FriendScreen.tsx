// One friend: what they share with the user, logging food for them, what the user shares with
// them (one switch per kind), and removing, blocking or reporting them.
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Alert, Modal, Switch, Text, View } from 'react-native';

import {
  SHARE_KINDS,
  blockFriend,
  friendsQueryKey,
  removeFriend,
  reportFriend,
  setSharing,
  type FriendList,
  type ShareKind,
} from './friendsApi';
import { CustomerScreen, LoadState } from '../account/clientScreen';
import { useAccount } from '../account/session';
import { mealAt } from '../data/food/healthFoods';
import { haptic } from '../platform/haptics';
import { signal } from '../shell/analytics';
import { HEALTH_APP } from '../shell/config';
import { dayKey } from '../shell/format/dates';
import { t, tk, failureText } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Copy, Screen, TextAction, Title, ui } from '../shell/ui';
import { FriendFood, FriendLactate, FriendSteps, FriendTests, FriendWorkouts } from './parts';
import { invalidateFriends, useFriendsList, useSharingSwitches } from './friendsData';
import { setShareSteps, syncSharedSteps } from './startup';

/**
 * Kept as a key rather than translated text, because this runs once at load, and the language in
 * use when a failure happens is the one that counts.
 */
const TRY_AGAIN = tk('Please try again.');

/**
 * The reason is what is sent with the report, and the title is only its label, translated when the
 * sheet is drawn. Changing a title is a text change; changing a reason changes what the service
 * receives.
 */
export const REPORT_REASONS = [
  { reason: 'abusive', title: tk('Offensive or abusive') },
  { reason: 'spam', title: tk('Spam or unwanted food') },
  { reason: 'other', title: tk('Something else') },
] as const;

/** Add food for a friend, for the meal of the current time and today. */
export function logFoodParams(id: string, name: string, now: number = Date.now()) {
  // Meal and day come from the same instant, so they can't fall on two sides of midnight. The day
  // is passed explicitly, which fixes it at the moment of the press.
  return { meal: mealAt(now), day: dayKey(new Date(now)), for: id, forName: name };
}

/**
 * Works from the shared friends list rather than a request of its own: the route gives the id, and
 * the matching row supplies the name and both sharing directions. Every change therefore ends by
 * invalidating that list, and the row that comes back is what the screen shows next.
 */
export function FriendView() {
  const account = useAccount();
  const router = useRouter();
  const queryClient = useQueryClient();
  const { id } = useLocalSearchParams<{ id: string }>();
  const friends = useFriendsList(false);
  const [reporting, setReporting] = useState(false);
  useSharingSwitches(account.owner, friends.data, false);

  const list = friends.data;
  // Null both while the list is loading and when the id isn't in it; the check on list further
  // down tells the two apart. Each handler checks for null again, since the handlers are created
  // before that early return.
  const friend = list?.friends.find((candidate) => candidate.id === id) ?? null;

  // Flips the switch in the cache first, then sends the change, so the switch answers at once.
  const toggle = (kind: ShareKind, on: boolean) => {
    if (!friend) return;
    // The full set of kinds is sent, not the single change. With food shared, turning steps on
    // sends food and steps; turning food off then leaves steps alone.
    const kinds = on ? [...friend.youShare, kind] : friend.youShare.filter((shared) => shared !== kind);
    haptic('selection');
    const key = friendsQueryKey(account.email);
    // Replaces only this friend's row and copies the objects around it, so React Query sees a
    // change. With no cached list nothing is written.
    queryClient.setQueryData<FriendList>(key, (cached) =>
      cached ? { ...cached, friends: cached.friends.map((row) => (row.id === friend.id ? { ...row, youShare: kinds } : row)) } : cached,
    );
    const owner = account.owner;
    setSharing(friend.id, kinds)
      .then(() => {
        signal('Friends.shareChanged', { kind, on: on ? 'yes' : 'no' });
        // Runs only after the service has accepted the change. The step setting belongs to the
        // owner, not to one friend, so turning steps off for this friend doesn't clear it here:
        // other friends may still receive them.
        if (kind === 'steps' && on && owner) {
          setShareSteps(owner, true);
          void syncSharedSteps(owner);
        }
      })
      .catch((failure: unknown) => {
        Alert.alert(t('Couldn’t change sharing'), failureText(failure, TRY_AGAIN));
      })
      .finally(() => {
        // Refetches after success and failure alike. There is no rollback in the catch above, so
        // after a refused change this is what brings the switch back to the stored value.
        void invalidateFriends(queryClient);
      });
  };

  // Shared ending for blocking and reporting. The list is refreshed before going back, so the
  // previous screen doesn't show the old row, and the confirmation comes last, over that screen.
  // If the action fails, the user stays here and no signal is sent.
  const finish = async (action: () => Promise<unknown>, signalName: string, done: string) => {
    try {
      await action();
      signal(signalName);
      await invalidateFriends(queryClient);
      router.back();
      Alert.alert(done);
    } catch (failure) {
      Alert.alert(t('This request could not be completed.'), failureText(failure, TRY_AGAIN));
    }
  };

  // Doesn't use finish because it ends differently: going back is the only confirmation, and a
  // failure has its own title.
  const remove = () => {
    if (!friend) return;
    Alert.alert(t('Remove {name}?', { name: friend.name }), t('You’ll both stop seeing anything the other shares.'), [
      { text: t('Keep'), style: 'cancel' },
      {
        text: t('Remove'),
        style: 'destructive',
        onPress: () => {
          // The alert doesn't wait for a handler's promise, so failures must be caught inside this
          // function or they would go unhandled.
          void (async () => {
            try {
              await removeFriend(friend.id);
              signal('Friends.removed');
              await invalidateFriends(queryClient);
              router.back();
            } catch (failure) {
              Alert.alert(t('Couldn’t remove'), failureText(failure, TRY_AGAIN));
            }
          })();
        },
      },
    ]);
  };

  const block = () => {
    if (!friend) return;
    const name = friend.name;
    Alert.alert(
      t('Block {name}?', { name }),
      t('They’re removed, you both stop seeing what the other shares, and they can’t add you again.'),
      [
        { text: t('Cancel'), style: 'cancel' },
        {
          text: t('Block [friend]'),
          style: 'destructive',
          onPress: () => void finish(() => blockFriend(friend.id), 'Friends.blocked', t('{name} is blocked.', { name })),
        },
      ],
    );
  };

  // The sheet closes before the request starts, so the alerts and the step back don't happen under
  // an open modal. After a failure the user opens it again to retry.
  const report = (reason: string) => {
    setReporting(false);
    if (!friend) return;
    const name = friend.name;
    void finish(
      () => reportFriend(friend.id, reason),
      'Friends.reported',
      t('Thanks. The Quorvel team will look into it within 24 hours, and {name} is blocked.', { name }),
    );
  };

  // A loaded list without this friend means the link is gone, so retrying wouldn't help and a
  // plain card is shown. Without a list, the load state offers the retry.
  if (!friend) {
    return (
      <Screen back>
        {list ? (
          <Card>
            <Copy>{t('That friend isn’t linked with you any more.')}</Copy>
          </Card>
        ) : (
          <LoadState loading={friends.isPending} error={friends.error} retry={() => friends.refetch()} />
        )}
      </Screen>
    );
  }

  // Reads what the friend gives the user, which decides the sections below; the switches further
  // down read youShare, the opposite direction. The three test kinds lead to one shared section,
  // so any one of them is enough to show it.
  const shares = (kind: ShareKind) => friend.theyShare.includes(kind);
  const name = friend.name;
  return (
    <Screen back>
      <Title>{name}</Title>
      <Copy style={ui.muted}>
        {friend.theyShare.length
          ? t('What they share with you is below.')
          : t('{name} isn’t sharing anything with you yet. They choose on their Friends screen.', { name })}
      </Copy>
      <Action
        title={t('Log food for {name}', { name })}
        onPress={() =>
          router.push({ pathname: '/food/add', params: logFoodParams(friend.id, name) })
        }
      />
      {shares('food') ? <FriendFood friend={friend} /> : null}
      {shares('dexa') || shares('vo2') || shares('rmr') ? <FriendTests friend={friend} /> : null}
      {shares('lactate') ? <FriendLactate friend={friend} /> : null}
      {shares('steps') ? <FriendSteps friend={friend} /> : null}
      {shares('workouts') ? <FriendWorkouts friend={friend} /> : null}
      <Card style={{ gap: 12 }}>
        <Text style={ui.heading}>{t('What you share with {name}', { name })}</Text>
        {SHARE_KINDS.map((kind) => {
          const title = t(kind.title);
          return (
            <View key={kind.key} style={[ui.between, { gap: 12 }]}>
              <View style={{ flex: 1 }}>
                <Text style={ui.label}>{title}</Text>
                <Text style={ui.muted}>{t(kind.detail, { app: HEALTH_APP })}</Text>
              </View>
              <Switch
                value={friend.youShare.includes(kind.key)}
                onValueChange={(on) => toggle(kind.key, on)}
                accessibilityLabel={t('Share {kind} with {name}', { kind: title, name })}
                trackColor={{ true: COLORS.green, false: COLORS.border }}
              />
            </View>
          );
        })}
      </Card>
      <View style={{ alignItems: 'center' }}>
        <TextAction danger title={t('Remove {name}', { name })} onPress={remove} />
        <TextAction danger title={t('Block {name}', { name })} onPress={block} />
        <TextAction danger title={t('Report {name}', { name })} onPress={() => setReporting(true)} />
      </View>
      <Modal visible={reporting} transparent animationType="fade" onRequestClose={() => setReporting(false)}>
        <View style={{ flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)', padding: 16 }}>
          <Card style={{ gap: 10 }} accessibilityViewIsModal>
            <Text style={ui.heading} accessibilityRole="header">
              {t('Report {name}?', { name })}
            </Text>
            <Text style={ui.muted}>{t('The Quorvel team will look into it, and {name} is blocked from you. What’s wrong?', { name })}</Text>
            {REPORT_REASONS.map((choice) => (
              <Action key={choice.reason} secondary title={t(choice.title)} onPress={() => report(choice.reason)} />
            ))}
            <View style={{ alignItems: 'center' }}>
              <TextAction title={t('Cancel')} onPress={() => setReporting(false)} />
            </View>
          </Card>
        </View>
      </Modal>
    </Screen>
  );
}

/**
 * FriendView is a separate component so that its hooks run only when CustomerScreen renders its
 * children.
 */
export function FriendScreen() {
  return (
    <CustomerScreen title={t('Friend')} returnTo="reports">
      <FriendView />
    </CustomerScreen>
  );
}
