// The screen of one activity, live or saved: loading and the 2 s refresh, the header, start
// banner, error card, footer and saved row, and every action that changes the activity.
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { Keyboard, View } from 'react-native';

import { useBodyWeight } from '../../data/body/queries';
import { addHikeFood, removeHikeFood, setCardioGoal, setHikePlan } from '../../data/training/activities';
import type { RunGoal } from '../../data/training/goals';
import type { HikePlan } from '../../data/training/hike';
import { countSets } from '../../data/training/lifts';
import { getLiftPlan, getPinnedNotes, setPinnedNote } from '../../data/training/liftStore';
import { trainingKeys, useTraining } from '../queries';
import { t } from '../../shell/i18n';
import { Screen } from '../../shell/ui';
import { retryHeartRate, saveWorkoutAgain } from '../recording/workout';
import { BANNER_MS, DETAIL_REFETCH_MS, misalignedPlan, pauseActivity, readActivityDetail, readActivitySummary, resumeActivity } from './activityActions';
import { ActivityFooter, ActivityHeader, ErrorCard, SavedRow, StateScreen } from './ActivityFrame';
import { ActivitySections, type SectionActions } from './activitySections';
import { ActivityStarted } from './activityStatus';
import { initialState, reducer } from './state';
import { messageOf, useActivityUpdates } from './useActivityUpdates';

/**
 * Stored data arrives through the two queries, while short-lived screen state such as the clock,
 * tab, banner and errors sits in the reducer. Changes go through the update functions or end in a
 * refetch, so the sections redraw from what was saved. All hooks must stay above the early returns
 * further down.
 */
export function ActivityScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; started?: string }>();
  // A route parameter can also arrive as an array, so anything but a string becomes an empty id,
  // which keeps the detail query switched off.
  const id = typeof params.id === 'string' ? params.id : '';
  const { owner } = useTraining(0);
  const ownerBodyKg = useBodyWeight(owner);
  const [state, dispatch] = useReducer(reducer, null, () => initialState(Date.now()));
  const { busy, keyboard, bannerShown } = state;
  // These two refs remember the id already handled, so the regular refresh can't repeat the banner
  // or the set count, while a different id gets its own turn.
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
  // live covers paused as well as recording: it means the session is loaded and not completed. A
  // paused activity therefore has live true and recording false, and before loading both are
  // false.
  const live = !!session && !done;

  // The status and body weight are part of the key, so finishing the activity or changing the
  // weight leads to a new summary instead of a cached one.
  const summary = useQuery({
    queryKey: trainingKeys.summary(id, owner, session?.status, ownerBodyKg),
    queryFn: () => readActivitySummary(id, owner!, ownerBodyKg),
    enabled: !!owner && session?.status === 'completed',
  });

  // The clock runs apart from the data refresh, so elapsed times can move every second between two
  // reads.
  useEffect(() => {
    const timer = setInterval(() => dispatch({ type: 'tick', now: Date.now() }), 1_000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => dispatch({ type: 'keyboard', shown: true }));
    const hidden = Keyboard.addListener('keyboardDidHide', () => dispatch({ type: 'keyboard', shown: false }));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the tick rereads after a save
  const pinned = useMemo(() => getPinnedNotes(owner), [owner, state.pinnedTick]);

  // The start banner: once per id, for 4.5 s.
  useEffect(() => {
    // The banner waits for the session to be recording, since the route opens before the detail
    // has loaded. The parameter is then cleared so that coming back to this route doesn't announce
    // the start again.
    if (params.started !== '1' || !recording || bannerId.current === id) return;
    bannerId.current = id;
    dispatch({ type: 'banner', shown: true });
    router.setParams({ started: '' });
  }, [params.started, recording, id, router]);
  // The timer has its own effect because clearing the route parameter reruns the one above, and a
  // cleanup there would cancel the timer and leave the banner up.
  useEffect(() => {
    if (!bannerShown) return;
    const timer = setTimeout(() => dispatch({ type: 'banner', shown: false }), BANNER_MS);
    return () => clearTimeout(timer);
  }, [bannerShown]);

  const { refetch, update, editPlan, confirmDiscard, finish } = useActivityUpdates({ id, owner, detail: detail.data, live, dispatch });

  // A live strength workout's stored plan is counted once per id, outside drawing.
  useEffect(() => {
    // Other kinds have no lift plan, and a completed workout is left as it was saved.
    if (!session || session.kind !== 'strength' || done || alignedId.current === id) return;
    alignedId.current = id;
    // The plan loaded with the detail is preferred, with a direct read from the store when the
    // detail holds none. It is written back only if counting the sets changes it, so a plan
    // already in line costs no save.
    const stored = detail.data?.plan ?? getLiftPlan(id);
    const counted = countSets(stored);
    if (!misalignedPlan(stored, counted)) return;
    const timer = setTimeout(() => editPlan(counted), 0);
    return () => clearTimeout(timer);
  }, [session, done, id, detail.data?.plan, editPlan]);

  // A failed refresh leads here too, even when an earlier read succeeded, so this check comes
  // before any use of the data.
  if (detail.isError) {
    return (
      <StateScreen
        title={t('Activity unavailable')}
        line={t('Your activity could not be loaded.')}
        button={{ title: t('Try again'), onPress: () => void detail.refetch() }}
      />
    );
  }
  // Pending must be ruled out before the next check, or every activity would flash as not found
  // while it loads. Past both checks, owner, session and detail are known to be set, and the code
  // below relies on that.
  if (!owner || detail.isPending) return <StateScreen line={t('Loading your activity…')} />;
  if (!session || !detail.data) {
    return <StateScreen title={t('Activity not found')} button={{ title: t('Go to Strength'), onPress: () => router.replace('/(app)/strength') }} />;
  }

  // Actions that go through update share its handling of the change. The food actions write
  // directly and then refetch, so the new list shows at once without waiting for the next refresh.
  const actions: SectionActions = {
    update,
    editPlan,
    retryHeartRate: () => update(() => retryHeartRate(id)),
    saveAgain: () => update(() => saveWorkoutAgain(id)),
    chooseGoal: (goal: RunGoal | null) => update(() => setCardioGoal(id, goal)),
    chooseHikePlan: (plan: HikePlan) =>
      update(() => {
        // The braces drop the return value, so update receives nothing from this step.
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
        // Pinned notes are read outside the queries, so a refetch wouldn't show the change. This
        // action moves the tick that the memo above depends on.
        dispatch({ type: 'pinnedSaved' });
      } catch (failure) {
        dispatch({ type: 'failed', error: messageOf(failure, 'That note couldn’t be saved.') });
      }
    },
    refetch,
    openImport: () => router.push({ pathname: '/strength-import', params: { into: id } }),
    openTemplates: () => router.push({ pathname: '/templates', params: { from: id } }),
  };

  const isRoute = session.kind === 'run' || session.kind === 'hike';
  // An error from a user action takes precedence over the session's stored location error. The
  // stored one is shown only while the activity is live, so a saved route doesn't keep warning
  // about it.
  const errorText = state.error || (live && session.locationError ? t(session.locationError) : '');
  // Only strength hides its footer while the keyboard is up, leaving more room for typing; runs
  // and hikes keep pause and finish in reach.
  const hideForKeyboard = session.kind === 'strength' && keyboard;
  // Both section blocks get the same props and differ only in part, which lets the error card sit
  // between them.
  const sectionProps = {
    detail: detail.data,
    summary: summary.data ?? null,
    now: state.now,
    busy,
    tab: state.tab,
    onTab: (tab: string) => dispatch({ type: 'tab', tab }),
    keyboard,
    pinned,
    ownerBodyKg,
    actions,
  };

  const footer =
    live && !hideForKeyboard ? (
      <ActivityFooter busy={busy} recording={recording} onPause={() => void update(() => pauseActivity(id))} onResume={() => void update(() => resumeActivity(id))} onFinish={finish} />
    ) : undefined;

  // Strength gets no start banner. The settings button needs a live run or hike with a location
  // error, so other failures show as text alone.
  return (
    <Screen back footer={footer}>
      <View style={{ gap: 14 }}>
        <ActivityHeader session={session} done={done} recording={recording} busy={busy} onDiscard={confirmDiscard} />
        {bannerShown && recording && session.kind !== 'strength' ? <ActivityStarted kind={session.kind} /> : null}
        <ActivitySections {...sectionProps} part="top" />
        {errorText ? <ErrorCard text={errorText} settings={live && isRoute && !!session.locationError} onSettingsClosed={(error) => dispatch({ type: 'failed', error })} /> : null}
        <ActivitySections {...sectionProps} part="bottom" />
        {done ? <SavedRow busy={busy} onDelete={confirmDiscard} /> : null}
      </View>
    </Screen>
  );
}
