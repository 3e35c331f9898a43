// The screen of one activity, live or saved: loading and the 2 s refresh, the header, start
// banner, error card, footer and saved row, and every action that changes the activity.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Keyboard, Text, View } from 'react-native';

import { useBodyWeight } from '../../data/body/queries';
import { addHikeFood, getSession, removeHikeFood, setCardioGoal, setHikePlan } from '../../data/training/activities';
import type { RunGoal } from '../../data/training/goals';
import type { HikePlan } from '../../data/training/hike';
import { countSets, type LiftPlan } from '../../data/training/lifts';
import { getLiftPlan, getPinnedNotes, getSets, saveLiftPlan, setPinnedNote } from '../../data/training/liftStore';
import { trainingKeys, useTraining } from '../queries';
import { openAppSettings } from '../../platform/settings';
import { DEVICE_SETTINGS, HEALTH_APP, deviceWord } from '../../shell/config';
import { locale, t } from '../../shell/i18n';
import { Action, Card, Screen, TextAction, Title, ui } from '../../shell/ui';
import {
  BANNER_MS,
  DETAIL_REFETCH_MS,
  discardActivity,
  misalignedPlan,
  pauseActivity,
  readActivityDetail,
  readActivitySummary,
  resumeActivity,
  saveActivity,
  type ActivityDetail,
} from './activityActions';
import { ActivitySections, type SectionActions } from './activitySections';
import { ActivityStarted, RecordingIndicator } from './activityStatus';
import { syncLiveActivity } from '../recording/liveActivity';
import { retryHeartRate } from '../recording/workout';

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? t(error.message) : t(fallback);

function StateScreen({ title, line, button }: { title?: string; line?: string; button?: { title: string; onPress: () => void } }) {
  return (
    <Screen back>
      <View style={{ gap: 12 }}>
        {title ? <Title>{title}</Title> : null}
        {line ? <Text style={title ? ui.error : ui.muted}>{line}</Text> : null}
        {button ? <Action title={button.title} onPress={button.onPress} /> : null}
      </View>
    </Screen>
  );
}

export function Activity() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; started?: string }>();
  const id = typeof params.id === 'string' ? params.id : '';
  const { owner } = useTraining(0);
  const ownerBodyKg = useBodyWeight(owner);
  const client = useQueryClient();

  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState('');
  const [tab, setTab] = useState('main');
  const [pinnedTick, setPinnedTick] = useState(0);
  const [keyboard, setKeyboard] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const [bannerShown, setBannerShown] = useState(false);
  const bannerId = useRef<string | null>(null);
  const alignedId = useRef<string | null>(null);

  const detail = useQuery({
    queryKey: trainingKeys.detail(id, owner),
    queryFn: () => readActivityDetail(id, owner!),
    enabled: !!id && !!owner,
    refetchInterval: DETAIL_REFETCH_MS,
  });
  const session = detail.data?.session ?? null;
  const done = session?.status === 'completed';
  const recording = session?.status === 'recording';
  const live = !!session && !done;

  const summary = useQuery({
    queryKey: trainingKeys.summary(id, owner, session?.status, ownerBodyKg),
    queryFn: () => readActivitySummary(id, owner!, ownerBodyKg),
    enabled: !!owner && session?.status === 'completed',
  });

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the tick rereads after a save
  const pinned = useMemo(() => getPinnedNotes(owner), [owner, pinnedTick]);

  // The start banner: once per id, for 4.5 s.
  useEffect(() => {
    if (params.started !== '1' || !recording || bannerId.current === id) return;
    bannerId.current = id;
    setBannerShown(true);
    router.setParams({ started: '' });
  }, [params.started, recording, id, router]);
  useEffect(() => {
    if (!bannerShown) return;
    const timer = setTimeout(() => setBannerShown(false), BANNER_MS);
    return () => clearTimeout(timer);
  }, [bannerShown]);

  const refetch = useCallback(async () => {
    await client.refetchQueries({ queryKey: trainingKeys.detail(id, owner), exact: true });
  }, [client, id, owner]);

  const update = useCallback(
    async (action: () => Promise<void> | void) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setError('');
      try {
        await action();
      } catch (failure) {
        setError(messageOf(failure, 'Your change could not be saved. Please try again.'));
      } finally {
        await syncLiveActivity(id);
        busyRef.current = false;
        setBusy(false);
        await refetch();
        await client.invalidateQueries({ queryKey: trainingKeys.all });
      }
    },
    [client, id, refetch],
  );

  const editPlan = useCallback(
    (plan: LiftPlan) => {
      try {
        saveLiftPlan(id, plan);
        void syncLiveActivity(id);
        client.setQueryData<ActivityDetail | null>(trainingKeys.detail(id, owner), (previous) => {
          const stored = getSession(id);
          return previous && stored ? { ...previous, session: stored, plan, sets: getSets(id) } : previous;
        });
      } catch (failure) {
        setError(messageOf(failure, 'This row could not be saved.'));
      }
    },
    [client, id, owner],
  );

  // A live strength workout's stored plan is counted once per id, outside drawing.
  useEffect(() => {
    if (!session || session.kind !== 'strength' || done || alignedId.current === id) return;
    alignedId.current = id;
    const stored = detail.data?.plan ?? getLiftPlan(id);
    const counted = countSets(stored);
    if (!misalignedPlan(stored, counted)) return;
    const timer = setTimeout(() => editPlan(counted), 0);
    return () => clearTimeout(timer);
  }, [session, done, id, detail.data?.plan, editPlan]);

  const isRoute = session?.kind === 'run' || session?.kind === 'hike';
  const leave = useCallback(
    // Back to the tab beneath when it is there, so the stack holds no second tab bar.
    (kind: string | undefined) => router.dismissTo(kind === 'strength' ? '/(app)/strength' : '/(app)/cardio'),
    [router],
  );

  const removeActivity = useCallback(() => {
    const kind = session?.kind;
    let removed = false;
    return update(async () => {
      await discardActivity(id);
      removed = true;
    }).then(() => {
      if (removed) leave(kind);
    });
  }, [session?.kind, update, id, leave]);

  const confirmDiscard = useCallback(() => {
    const keeps = !!session?.healthMetrics?.healthWorkoutId;
    const values = { device: deviceWord(), app: HEALTH_APP };
    Alert.alert(
      live ? t('Discard activity?') : t('Delete activity?'),
      keeps
        ? t('This removes the activity from this {device}. {app} keeps its copy.', values)
        : t('This removes the activity from this {device}.', values),
      [
        { text: t('Keep activity'), style: 'cancel' },
        { text: live ? t('Discard') : t('Delete'), style: 'destructive', onPress: () => void removeActivity() },
      ],
    );
  }, [session?.healthMetrics?.healthWorkoutId, live, removeActivity]);

  const save = useCallback(() => update(() => saveActivity(id, owner)), [update, id, owner]);

  const finish = useCallback(() => {
    if (session?.kind === 'strength' && (detail.data?.sets.length ?? 0) === 0) {
      Alert.alert(t('No completed sets yet'), t('Keep logging, or discard this empty workout.'), [
        { text: t('Keep logging'), style: 'cancel' },
        { text: t('Discard workout'), style: 'destructive', onPress: () => void removeActivity() },
      ]);
      return;
    }
    Alert.alert(
      t('Save activity?'),
      session?.kind === 'strength' ? t('Sets with a weight and reps are saved.') : t('It’ll be added to your history.'),
      [
        { text: t('Save activity'), onPress: () => void save() },
        { text: t('Discard activity'), style: 'destructive', onPress: confirmDiscard },
        { text: t('Keep going'), style: 'cancel' },
      ],
    );
  }, [session?.kind, detail.data?.sets.length, removeActivity, save, confirmDiscard]);

  const pause = () => update(() => pauseActivity(id));
  const resume = () => update(() => resumeActivity(id));

  if (detail.isError) {
    return (
      <StateScreen
        title={t('Activity unavailable')}
        line={t('Your activity could not be loaded.')}
        button={{ title: t('Try again'), onPress: () => void detail.refetch() }}
      />
    );
  }
  if (!owner || detail.isPending) return <StateScreen line={t('Loading your activity…')} />;
  if (!session || !detail.data) {
    return (
      <StateScreen
        title={t('Activity not found')}
        button={{ title: t('Go to Strength'), onPress: () => router.replace('/(app)/strength') }}
      />
    );
  }

  const actions: SectionActions = {
    update,
    editPlan,
    retryHeartRate: () => update(() => retryHeartRate(id)),
    chooseGoal: (goal: RunGoal | null) => update(() => setCardioGoal(id, goal)),
    chooseHikePlan: (plan: HikePlan) =>
      update(() => {
        setHikePlan(id, owner, plan);
      }),
    addFood: async (name: string, calories: string) => {
      addHikeFood(id, owner, name, calories);
      await refetch();
    },
    removeFood: async (entryId: string) => {
      removeHikeFood(id, owner, entryId);
      await refetch();
    },
    savePinned: (exercise: string, text: string) => {
      try {
        setPinnedNote(owner, exercise, text);
        setPinnedTick((tick) => tick + 1);
      } catch (failure) {
        setError(messageOf(failure, 'That note couldn’t be saved.'));
      }
    },
    refetch,
    openImport: () => router.push({ pathname: '/strength-import', params: { into: id } }),
    openTemplates: () => router.push({ pathname: '/templates', params: { from: id } }),
  };

  const title = session.kind === 'strength' ? t('Workout') : session.kind === 'run' ? t('Your run / walk') : t('Your hike');
  const errorText = error || (live && session.locationError ? t(session.locationError) : '');
  const hideForKeyboard = session.kind === 'strength' && keyboard;
  const sectionProps = {
    detail: detail.data,
    summary: summary.data ?? null,
    now,
    busy,
    tab,
    onTab: setTab,
    keyboard,
    pinned,
    ownerBodyKg,
    actions,
  };

  const footer =
    live && !hideForKeyboard ? (
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <Action
            title={busy ? t('Saving…') : recording ? t('Pause') : t('Resume')}
            secondary={recording}
            disabled={busy}
            onPress={() => void (recording ? pause() : resume())}
          />
        </View>
        <View style={{ flex: 1 }}>
          <Action title={t('Finish')} secondary={!recording} disabled={busy} onPress={finish} />
        </View>
      </View>
    ) : undefined;

  return (
    <Screen back footer={footer}>
      <View style={{ gap: 14 }}>
        <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <View style={{ gap: 4, flexShrink: 1 }}>
            {done ? <Text style={ui.muted}>{t('Activity saved')}</Text> : <RecordingIndicator recording={recording} />}
            <Title>{title}</Title>
          </View>
          {done ? (
            <Text style={ui.muted}>
              {new Date(session.startedAt).toLocaleDateString(locale(), { month: 'short', day: 'numeric' })}
            </Text>
          ) : (
            <TextAction title={t('Discard')} disabled={busy} onPress={confirmDiscard} />
          )}
        </View>
        {bannerShown && recording && session.kind !== 'strength' ? <ActivityStarted kind={session.kind} /> : null}
        <ActivitySections {...sectionProps} part="top" />
        {errorText ? (
          <Card style={{ gap: 10 }}>
            <Text style={ui.error} accessibilityRole="alert">
              {errorText}
            </Text>
            {live && isRoute && session.locationError ? (
              <Action
                title={t('Open {settings}', { settings: DEVICE_SETTINGS })}
                secondary
                onPress={() =>
                  void openAppSettings().then((opened) => {
                    if (!opened) setError(t('Please open Settings from your {device} home screen.', { device: deviceWord() }));
                  })
                }
              />
            ) : null}
          </Card>
        ) : null}
        <ActivitySections {...sectionProps} part="bottom" />
        {done ? (
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' }}>
            <Text style={ui.muted}>{t('Saved on this {device}', { device: deviceWord() })}</Text>
            <TextAction title={t('Delete activity')} danger disabled={busy} onPress={confirmDiscard} />
          </View>
        ) : null}
      </View>
    </Screen>
  );
}
