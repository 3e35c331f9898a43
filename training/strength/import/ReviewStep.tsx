// The review of a strength import: the read workouts on their days (or the templates, or the
// exercises to add to the workout under way) with their strength scores, each to edit or leave
// out, and the save.
import type { Dispatch } from 'react';
import { Text, View } from 'react-native';

import { completedSets } from '../../../data/training/lifts';
import { strengthScore } from '../../../data/training/scores';
import { locale, t } from '../../../shell/i18n';
import { COLORS } from '../../../shell/palette';
import { Action, Card, Screen, TextAction, Title, ui } from '../../../shell/ui';
import { formatScore } from '../../kit';
import { isoDay, mondayOf, shiftDays, type PlanExercise } from '../importFormat';
import { LiftTable } from '../LiftTable';
import { Arrow, ExerciseLine } from './parts';
import type { ImportAction, ImportReviewEntry } from './state';

/**
 * addMode and templateMode are not both true: the parent turns templateMode off whenever it is
 * adding to a workout. With neither set, the entries are workouts placed on days.
 */
type Props = {
  /**
   * Each entry's key names it in the dispatched actions, so edits, day shifts and removals reach
   * the right card.
   */
  entries: ImportReviewEntry[];
  addMode: boolean;
  templateMode: boolean;
  /**
   * May be null, and is passed to strengthScore that way.
   */
  bodyKg: number | null;
  /** The days that already have a saved workout. */
  savedDays: Set<string>;
  /**
   * A time in milliseconds. The forward arrows compare the shifted day with it, so an entry can't
   * be moved past the present.
   */
  now: number;
  /**
   * An empty string shows nothing.
   */
  message: string;
  /**
   * Covers only saving in progress and a missing owner; the parent doesn't show this step without
   * entries.
   */
  canSave: boolean;
  dispatch: Dispatch<ImportAction>;
  onSave: () => void;
};

/**
 * Takes a time in milliseconds and formats it in the device's time zone. The year is left out, as
 * in "Mon, Jun 3" for an English locale.
 */
const dayText = (day: number) => new Date(day).toLocaleDateString(locale(), { weekday: 'short', month: 'short', day: 'numeric' });

/**
 * Totals, titles and limits are all derived from entries on each render, so an edit or removal
 * sent through dispatch shows up everywhere at once. A card shows either LiftTable or plain lines,
 * depending on its entry's own editing flag, so several can be open together. The notice about a
 * day that already has a workout doesn't block saving.
 */
export function ReviewStep({ entries, addMode, templateMode, bodyKg, savedDays, now, message, canSave, dispatch, onSave }: Props) {
  // Only entries with a weekday bring up the row that moves by a week, and its label and forward
  // limit are taken from them alone.
  const weekdayEntries = entries.filter((entry) => entry.weekday);
  // The last of these days sets the forward limit. With entries on Monday and Friday and now on
  // the following Wednesday, the Friday would land two days ahead, so the arrow is disabled
  // although the Monday would still fit. The starting 0 is never used as a date, because the row
  // is hidden when no entry has a weekday.
  const latestWeekday = weekdayEntries.reduce((latest, entry) => Math.max(latest, entry.day), 0);
  // Uses the same call as the score on each card, so the total and the cards move together while
  // exercises are edited.
  const totalScore = entries.reduce((sum, entry) => sum + strengthScore(entry.exercises, bodyKg), 0);
  // Counts what completedSets returns for each entry, not the length of its set lists.
  const totalSets = entries.reduce((sum, entry) => sum + completedSets(entry.exercises).length, 0);
  // Needed only for the title in add mode, where exercises are counted across entries.
  const totalExercises = entries.reduce((sum, entry) => sum + entry.exercises.length, 0);
  // Add mode counts exercises and the other modes count entries: two entries with 3 and 1
  // exercises give "Add 4 exercises to this workout", but "Save 2 workouts" or "Save 2 templates".
  // One has its own text in each mode because the singular is a separate translation.
  const saveTitle = addMode
    ? totalExercises === 1
      ? t('Add 1 exercise to this workout')
      : t('Add {n} exercises to this workout', { n: totalExercises })
    : templateMode
      ? entries.length === 1
        ? t('Save 1 template')
        : t('Save {n} templates', { n: entries.length })
      : entries.length === 1
        ? t('Save 1 workout')
        : t('Save {n} workouts', { n: entries.length });
  // Names the week in the label: with entries on a Wednesday and the Friday after it, the label
  // shows the Monday before that Wednesday. If the entries span two weeks, the first is shown.
  // Without weekday entries this stays Infinity, which would not format as a date, but the row
  // that reads it isn't drawn then.
  const earliestWeekday = weekdayEntries.reduce((earliest, entry) => Math.min(earliest, entry.day), Infinity);
  return (
    <Screen back footer={<Action title={saveTitle} disabled={!canSave} onPress={onSave} />}>
      <Title>{templateMode ? t('Save as templates') : addMode ? t('Check your exercises') : t('Check your workouts')}</Title>
      <Text style={ui.muted}>
        {templateMode
          ? t('This looks like a list of exercises rather than workouts, so each group becomes a template.')
          : t('Fix anything that’s off before you save. Sets without a weight don’t count until you add one.')}
      </Text>
      {!templateMode ? (
        <Card style={{ gap: 4 }}>
          <Text style={ui.muted}>{addMode ? t('Adds to your strength score') : t('Total strength score')}</Text>
          <Text style={[ui.title, { fontVariant: ['tabular-nums'] }]}>{formatScore(totalScore)}</Text>
          <Text style={ui.muted}>
            {[
              ...(addMode ? [] : [entries.length === 1 ? t('1 workout') : t('{n} workouts', { n: entries.length })]),
              totalSets === 1 ? t('1 set') : t('{n} sets', { n: totalSets }),
            ].join(' · ')}
          </Text>
        </Card>
      ) : null}
      {!addMode && !templateMode && weekdayEntries.length ? (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Arrow icon="chevron-back" label={t('A week earlier')} onPress={() => dispatch({ type: 'moveWeek', days: -7 })} />
          <Text style={[ui.label, { flex: 1, textAlign: 'center' }]}>
            {t('Week of {date}', { date: new Date(mondayOf(earliestWeekday)).toLocaleDateString(locale(), { month: 'short', day: 'numeric' }) })}
          </Text>
          <Arrow icon="chevron-forward" label={t('A week later')} disabled={shiftDays(latestWeekday, 7) > now} onPress={() => dispatch({ type: 'moveWeek', days: 7 })} />
        </View>
      ) : null}
      {entries.map((entry) => (
        <Card key={entry.key} style={{ gap: 10 }}>
          {!addMode ? (
            templateMode ? (
              <Text style={ui.heading}>{entry.title || t('Imported workout')}</Text>
            ) : (
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
                <Arrow icon="chevron-back" label={t('A day earlier')} onPress={() => dispatch({ type: 'shiftDay', key: entry.key, days: -1 })} />
                <View style={{ flex: 1 }}>
                  <Text style={ui.label}>{dayText(entry.day)}</Text>
                  {entry.title ? (
                    <Text style={ui.muted} numberOfLines={1}>
                      {entry.title}
                    </Text>
                  ) : null}
                </View>
                <Arrow
                  icon="chevron-forward"
                  label={t('A day later')}
                  disabled={shiftDays(entry.day, 1) > now}
                  onPress={() => dispatch({ type: 'shiftDay', key: entry.key, days: 1 })}
                />
                <Text style={ui.muted}>{t('Score {score}', { score: formatScore(strengthScore(entry.exercises, bodyKg)) })}</Text>
              </View>
            )
          ) : null}
          {!addMode && !templateMode && savedDays.has(isoDay(entry.day)) ? (
            <Text style={[ui.muted, { color: COLORS.gold }]}>{t('You already have a workout saved on this day.')}</Text>
          ) : null}
          {entry.editing ? (
            <LiftTable
              template={templateMode}
              exercises={entry.exercises}
              onChange={(exercises) => dispatch({ type: 'exercises', key: entry.key, exercises: exercises as PlanExercise[] })}
            />
          ) : (
            entry.exercises.map((exercise) => <ExerciseLine key={exercise.id} exercise={exercise} template={templateMode} />)
          )}
          <View style={{ flexDirection: 'row', gap: 16 }}>
            <TextAction title={entry.editing ? t('Done editing') : t('Edit')} onPress={() => dispatch({ type: 'toggleEditing', key: entry.key })} />
            {!addMode ? (
              <TextAction
                danger
                title={templateMode ? t('Leave out') : t('Remove')}
                onPress={() => dispatch({ type: 'remove', key: entry.key })}
              />
            ) : null}
          </View>
        </Card>
      ))}
      {message ? <Text style={ui.error}>{message}</Text> : null}
      <TextAction
        title={t('Back to my notes')}
        onPress={() => dispatch({ type: 'backToNotes' })}
      />
    </Screen>
  );
}
