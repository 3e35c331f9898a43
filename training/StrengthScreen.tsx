// The Strength tab: start a workout (blank, from a template or as a repeat), return to the
// activity in progress, the strength score card, the latest workouts and the ways to templates,
// history and the import from notes.
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Alert, Pressable, Switch, Text, View } from 'react-native';

import { useBodyWeight } from '../data/body/queries';
import { listTemplates } from '../data/training/liftStore';
import { remindersAvailable, setWorkoutReminder, workoutReminderOn } from '../health/reminderSwitches';
import { openAppSettings } from '../platform/settings';
import { HEALTH_APP } from '../shell/config';
import { t } from '../shell/i18n';
import { ACCENTS, COLORS } from '../shell/palette';
import { AccentIcon, Action, BarAction, Card, EmptyState, Icon, Screen, TextAction, ui } from '../shell/ui';
import { ActivityRow } from './parts';
import { trainingKeys } from './queries';
import { StrengthScores } from './kit';
import { useStartActivity } from './recording/start';

/**
 * The screen draws on one useStartActivity result for the owner, the sessions, the totals and the
 * start call. The template is carried in the route, so picking one elsewhere and dropping it here
 * both come down to changing templateId.
 */
export function StrengthScreen() {
  const router = useRouter();
  const { templateId } = useLocalSearchParams<{ templateId?: string }>();
  const start = useStartActivity(['strength']);
  // Passed on to the score card and to every history row, so both work from the same body weight.
  const bodyKg = useBodyWeight(start.owner);
  // The query waits until the owner is known, which is what makes the non-null assertion in its
  // function hold. Its key includes the owner, so one owner's templates are never served from the
  // cache to another.
  const templates = useQuery({
    queryKey: trainingKeys.templates(start.owner),
    queryFn: () => listTemplates(start.owner!),
    enabled: !!start.owner,
  });
  // An empty templateId counts as no template, which is how the blank workout link clears the
  // choice. An id that isn't in the list, or a list still loading, also gives undefined, and the
  // screen then offers a blank workout.
  const chosen = templateId ? (templates.data ?? []).find((template) => template.id === templateId) : undefined;
  // Read once when the screen mounts. After that the switch follows this state, which
  // toggleReminder keeps in line with the outcome.
  const [reminder, setReminder] = useState(() => workoutReminderOn());
  // Counts just the completed sessions among those loaded, to compare with the full total in
  // start.completed. With 5 loaded and 12 in total, the link reads See all 12; with 5 and 5 there
  // is nothing more to see and it stays hidden. A session in progress is left out so it can't make
  // the list look complete.
  const completedShown = start.sessions.filter((s) => s.status === 'completed').length;
  // Decides the wording and icon of the bar button, and whether the notice about the activity in
  // progress or the template card is drawn. The two cards are never shown together.
  const active = !!start.active;

  // The bar button calls this whether it says start or return, so what happens with an activity
  // already in progress is up to start.start. The options are empty for a blank workout and hold
  // the template's id otherwise.
  const startWorkout = () => start.start('strength', chosen ? { templateId: chosen.id } : {});

  // The switch moves at once and is put back if the change doesn't take, so the user isn't left
  // waiting on the permission and scheduling work.
  const toggleReminder = async (value: boolean) => {
    setReminder(value);
    if (!start.owner) return;
    // A rejected call is turned into false, so an exception and a plain refusal take the same path
    // below.
    const done = await setWorkoutReminder(value, start.owner).catch(() => false);
    // Only a failed attempt to turn reminders on goes further. Turning them off leaves the switch
    // off without a message, since the alert is about missing notification permission.
    if (done || !value) return;
    // Puts the switch back before the alert opens, so it already reads off behind the dialog and
    // stays off whichever button is pressed.
    setReminder(false);
    Alert.alert(t('Notifications are off'), t('Turn on notifications for Quorvel in Settings to get workout reminders.'), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Open Settings'), onPress: () => void openAppSettings() },
    ]);
  };

  // The order sets the priority: work under way hides everything else, then an activity in
  // progress, then a chosen template. With a template picked and a workout running, the button
  // therefore offers the return and not the template.
  const title = start.busy
    ? t('Getting ready…')
    : active
      ? t('Return to current activity')
      : chosen
        ? t('Start {name}', { name: chosen.name })
        : t('Start workout');

  // Starting needs an owner and the loaded health preference, but returning to an activity needs
  // only the owner, so a preference that fails to load can't shut the user out of a running
  // workout. Repeating a session goes through the same start call with that session's id. The
  // reminder card also waits for an owner, because the setting is saved for one.
  return (
    <Screen
      title={t('Strength')}
      bar={
        <BarAction
          title={title}
          icon={active ? 'arrow-forward' : 'play'}
          busy={start.busy}
          disabled={start.busy || !start.owner || (!active && !start.healthPreferenceReady)}
          onPress={startWorkout}
        />
      }
    >
      <View style={{ gap: 14 }}>
        {active ? (
          <Card>
            <Text style={ui.heading}>{t('You have an activity in progress')}</Text>
            <Text style={ui.muted}>{t('Finish it before starting another.')}</Text>
          </Card>
        ) : null}
        {start.healthAvailable && start.healthPreference.isError ? (
          <Card style={{ gap: 10 }}>
            <Text style={ui.error} accessibilityRole="alert">
              {t('Your workout settings could not be loaded.')}
            </Text>
            <Action secondary title={t('Open {app} settings', { app: HEALTH_APP })} onPress={() => router.push('/settings/health')} />
          </Card>
        ) : null}
        {start.error ? (
          <Text style={ui.error} accessibilityRole="alert">
            {t('Couldn’t load your workouts. Reopen the app.')}
          </Text>
        ) : null}
        <StrengthScores sessions={start.sessions} bodyKg={bodyKg} />
        <View>
          <View style={[ui.row, ui.between]}>
            <Text style={ui.heading}>{t('Workout history')}</Text>
            <Text style={ui.muted}>{t('{n} saved', { n: start.completed })}</Text>
          </View>
          {start.sessions.length === 0 ? (
            <EmptyState icon="barbell-outline" text={t('Your lifting workouts will show up here.')} />
          ) : (
            start.sessions.map((session) => (
              <ActivityRow
                key={session.id}
                session={session}
                bodyKg={bodyKg}
                onRepeat={() => start.start('strength', { repeat: session.id })}
              />
            ))
          )}
          {start.completed > completedShown ? (
            <TextAction
              title={t('See all {n}', { n: start.completed })}
              onPress={() => router.push({ pathname: '/history', params: { kind: 'strength' } })}
            />
          ) : null}
        </View>
        {!active ? (
          <Card style={{ gap: 10 }}>
            <Text style={ui.heading}>{chosen ? chosen.name : t('Your workout, your way')}</Text>
            <Text style={ui.muted}>
              {chosen
                ? chosen.exercises.length === 1
                  ? t('1 exercise · Ready to go')
                  : t('{n} exercises · Ready to go', { n: chosen.exercises.length })
                : t('Start fresh, or use a saved routine.')}
            </Text>
            <View style={{ flexDirection: 'row', gap: 10 }}>
              <View style={{ flex: 1 }}>
                <Action secondary title={t('Use template')} onPress={() => router.push('/templates')} />
              </View>
              <View style={{ flex: 1 }}>
                <Action
                  secondary
                  title={t('Build template')}
                  onPress={() => router.push({ pathname: '/templates', params: { create: '1' } })}
                />
              </View>
            </View>
            {chosen ? <TextAction title={t('Start with a blank workout')} onPress={() => router.setParams({ templateId: '' })} /> : null}
          </Card>
        ) : null}
        <Pressable accessibilityRole="button" onPress={() => router.push('/strength-import')} style={({ pressed }) => pressed && { opacity: 0.7 }}>
          <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <Icon name="document-text-outline" size={22} color={COLORS.green} />
            <View style={{ flex: 1 }}>
              <Text style={ui.label}>{t('Import from notes')}</Text>
              <Text style={ui.muted}>{t('Paste or type your workouts, and AI logs them with their strength scores.')}</Text>
            </View>
            <Icon name="chevron-forward" size={18} color={COLORS.faint} />
          </Card>
        </Pressable>
        {remindersAvailable && start.owner ? (
          <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <AccentIcon icon="notifications-outline" accent={ACCENTS.strength} />
            <View style={{ flex: 1 }}>
              <Text style={ui.label}>{t('Workout reminders')}</Text>
              <Text style={ui.muted}>{t('A nudge each day after your last workout: 1 day, 2 days, 3 days…')}</Text>
            </View>
            <Switch accessibilityLabel={t('Workout reminders')} value={reminder} onValueChange={(v) => void toggleReminder(v)} />
          </Card>
        ) : null}
      </View>
    </Screen>
  );
}
