// The heart-rate alerts editor: one list of alert rules edited in a working copy, each sound
// previewed, the list checked as the native workout will take it and handed to the caller, who
// stores it. Also the two link cards to the alert settings and the camera heart rate.
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { Alert, Pressable, ScrollView, Text, View } from 'react-native';

import type { OwnerKey } from '../data/owner';
import { ALERT_SOUNDS, heartAlertAnnouncement, type HeartAlertRule } from '../data/training/goals';
import { uid } from '../data/uid';
import { heartRateCameraAvailable } from '../native/QuorvelScan';
import { APP_BUILD, HEALTH_APP } from '../shell/config';
import { t, tk } from '../shell/i18n';
import { ACCENTS, COLORS, type Accent } from '../shell/palette';
import { AccentIcon, Action, Card, FONTS, Icon, TextField, ui, type IconName } from '../shell/ui';
import { listRecordedSounds, nativeHeartAlertRules, spokenHeartAlertsAvailable } from './recording/heartAlerts';
import { trainingKeys } from './queries';
import { previewHeartSound } from './recording/workout';

/**
 * Limits adding only. A stored list that is longer is still shown whole, and is refused when saved
 * until rules are removed.
 */
export const MAX_HEART_ALERTS = 5;
/**
 * Counts characters, not a value: enough for the highest rate, 240, and for a typed leading zero
 * as in 070. The range itself is checked at saving.
 */
export const THRESHOLD_LENGTH = 3;
/**
 * Used when a refused or failed save brings no message of its own.
 */
export const CHECK_VALUES = tk('Check the alert values.');
/**
 * Also shown while the recordings are loading or after they failed to load, since the rule's sound
 * can't be found in the list then either.
 */
export const RECORDING_UNAVAILABLE = tk('This recording is unavailable. Choose another sound.');
export const RECORDINGS_FAILED = tk('Couldn’t load your recordings. Reopen Settings.');

export type HeartAlertsProps = {
  /**
   * Decides whose recordings are offered, checked and previewed.
   */
  owner: OwnerKey;
  /** The saved rules. */
  value: readonly HeartAlertRule[];
  /** Gets the working list as entered once it passed the checks; its failure is shown here. */
  onChange: (rules: HeartAlertRule[]) => Promise<void> | void;
  /**
   * Locks the header, the fields and the buttons just as a running save does.
   */
  disabled?: boolean;
  /**
   * Read at mount only; later changes neither open nor close the editor.
   */
  defaultOpen?: boolean;
  /** The form used inside a live activity. */
  compact?: boolean;
  /** Shown first inside the opened editor. */
  compactContent?: ReactNode;
};

/**
 * The id is what a rule stores as its sound. Labels may repeat, as a recording can be named like a
 * built-in sound, so compare by id.
 */
type Chip = { id: string; label: string };

/**
 * Copies each rule as well as the array, so that edits and the list handed to the caller don't
 * share objects with the saved value. One level is enough, because the fields of a rule are plain
 * strings.
 */
const copyOf = (rules: readonly HeartAlertRule[]): HeartAlertRule[] => rules.map((rule) => ({ ...rule }));

/**
 * An Error with an empty message, or a thrown value that is no Error, gives the fallback, so the
 * user doesn't see a blank line.
 */
const messageOf = (failure: unknown, fallback: string): string =>
  failure instanceof Error && failure.message ? failure.message : fallback;

/** The announcement for a typed threshold, or null while it is no heart rate from 40 to 240. */
function announcementOf(threshold: string): string | null {
  // The announcement helper throws for a rate it doesn't accept. That is normal while typing, and
  // an exception here would break the render: "15" gives null, "150" gives the sentence to speak.
  try {
    return heartAlertAnnouncement(threshold);
  } catch {
    return null;
  }
}

/** Row keys: the rule's id, made unique should a stored list repeat one. */
function rowKeys(rules: readonly HeartAlertRule[]): string[] {
  // Ids a, a, b become a, a#1, b. Without distinct keys React could mix up two rows of a stored
  // list that repeats an id.
  const seen = new Set<string>();
  return rules.map((rule, index) => {
    const key = seen.has(rule.id) ? `${rule.id}#${index}` : rule.id;
    seen.add(key);
    return key;
  });
}

/**
 * Works with two lists: value, the saved rules owned by the caller, and working, a copy taken at
 * opening that the rows edit. The header counts the first and the rows show the second, so unsaved
 * edits don't change the count, and a change of value while open doesn't overwrite what is being
 * typed.
 */
export function HeartAlerts({
  owner,
  value,
  onChange,
  disabled = false,
  defaultOpen = false,
  compact = false,
  compactContent,
}: HeartAlertsProps) {
  const [open, setOpen] = useState(defaultOpen);
  // Empty while collapsed is fine, because opening fills it. An editor that starts open skips that
  // step and needs its copy here.
  const [working, setWorking] = useState<HeartAlertRule[]>(() => (defaultOpen ? copyOf(value) : []));
  const [saving, setSaving] = useState(false);
  // Holds the text already translated, ready to show; an empty string means there is no error.
  const [error, setError] = useState('');
  // The flag the presses read: a second press in the same turn sees the first one's save.
  const savingNow = useRef(false);

  // The owner is part of the key, so each owner's recordings are cached apart. While loading or
  // after a failure without earlier data, data is undefined and only the built-in sounds are
  // offered.
  const recordings = useQuery({ queryKey: trainingKeys.recordedSounds(owner), queryFn: () => listRecordedSounds(owner) });
  const spoken = spokenHeartAlertsAvailable();
  const locked = disabled || saving;

  // Built-in sounds come first and the owner's recordings after them. The spoken sound is a chip
  // only in the compact form on a phone that can speak; the full form draws it as a control of its
  // own. Names of recordings are the user's words and are not translated.
  const chips: Chip[] = [
    ...ALERT_SOUNDS.filter((sound) => sound.id !== 'spoken' || (compact && spoken)).map((sound) => ({ id: sound.id, label: t(sound.label) })),
    ...(recordings.data ?? []).map((sound) => ({ id: sound.id, label: sound.name })),
  ];

  // The copy is taken at opening, not at closing, so collapsing drops unsaved edits in effect: the
  // next opening starts again from the saved rules.
  const toggle = () => {
    if (locked) return;
    if (!open) setWorking(copyOf(value));
    setOpen(!open);
    setError('');
  };

  // Builds on the latest list rather than the one from the last render, so a typed rate and a
  // chosen sound that arrive together are both kept.
  const edit = (index: number, change: Partial<HeartAlertRule>) =>
    setWorking((rules) => rules.map((rule, at) => (at === index ? { ...rule, ...change } : rule)));

  // The limit is tested against the latest list inside the update, so two quick presses at four
  // rules still end at five. The new rule has a blank rate, which saving refuses until it is
  // filled in.
  const add = () =>
    setWorking((rules) =>
      rules.length >= MAX_HEART_ALERTS ? rules : [...rules, { id: uid(), threshold: '', sound: spoken ? 'spoken' : 'ping' }],
    );

  // Goes by position, because a stored list may repeat an id and removing by id would then take
  // out both rules.
  const remove = (index: number) => setWorking((rules) => rules.filter((_, at) => at !== index));

  // Plays the rule as it stands in the working copy, saved or not; the threshold goes along
  // because the spoken sound needs the rate. A failure opens a dialog and leaves the editor's
  // error line alone.
  const preview = (rule: HeartAlertRule) => {
    previewHeartSound(rule.sound, owner, rule.threshold).catch((failure: unknown) => {
      Alert.alert(t('Alert preview unavailable'), t(messageOf(failure, 'Please try again.')));
    });
  };

  const save = async () => {
    // The saving state seen here belongs to the last render and can be out of date within one
    // turn, so the ref decides whether a save is already running.
    if (disabled || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Fixed before the first await, so the list that is checked is the very list handed to the
    // caller.
    const rules = copyOf(working);
    try {
      // Checks the list and that this phone can sound it; the native form itself is not kept.
      await nativeHeartAlertRules(owner, rules);
      // Reached only when the check has passed. It is awaited, so the editor closes after the
      // caller has stored the rules, and a failure there ends in the same catch as a refused list.
      await onChange(rules);
      setOpen(false);
      setError('');
    } catch (failure) {
      // The editor stays open and the working copy is left as it is, so the user can correct the
      // rules and save again.
      setError(t(messageOf(failure, CHECK_VALUES)));
    } finally {
      // Both are reset whether the save worked or not; a ref left at true would make every later
      // press be ignored.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // Worked out for the whole list, since a key depends on the ids of the rows before it; the rows
  // below look theirs up by index.
  const keys = rowKeys(working);
  return (
    <View style={{ gap: 12 }}>
      <Pressable
        role="button"
        aria-expanded={open}
        aria-disabled={locked}
        disabled={locked}
        onPress={toggle}
        style={({ pressed }) => [ui.between, (pressed || locked) && { opacity: 0.6 }]}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1 }}>
          <Icon name="heart" size={20} color={ACCENTS.heart.color} />
          <Text style={ui.label}>{value.length > 0 ? t('HR Alerts · {n}', { n: value.length }) : t('HR Alerts')}</Text>
        </View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.textMuted} />
      </Pressable>
      {open ? (
        <View style={{ gap: 12, pointerEvents: locked ? 'none' : 'auto' }}>
          {compactContent}
          {compact ? null : <Text style={ui.muted}>{t('Up to five alerts. Needs {app} recording.', { app: HEALTH_APP })}</Text>}
          {working.map((rule, index) => (
            <RuleBlock
              key={keys[index]}
              n={index + 1}
              rule={rule}
              chips={chips}
              compact={compact}
              spoken={spoken}
              locked={locked}
              onEdit={(change) => edit(index, change)}
              onRemove={() => remove(index)}
              onPreview={() => preview(rule)}
            />
          ))}
          {working.length < MAX_HEART_ALERTS ? <Action secondary title={t('+ Add HR Alert')} disabled={locked} onPress={add} /> : null}
          {error ? (
            <Text role="alert" style={ui.error}>
              {error}
            </Text>
          ) : null}
          {recordings.isError ? <Text style={ui.error}>{t(RECORDINGS_FAILED)}</Text> : null}
          <Action title={saving ? t('Saving…') : t('Save alerts')} disabled={locked} onPress={() => void save()} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The number counts from 1 and appears in the spoken labels, which lets a screen reader user tell
 * the same control of several rules apart.
 */
type RuleBlockProps = {
  n: number;
  rule: HeartAlertRule;
  chips: readonly Chip[];
  compact: boolean;
  spoken: boolean;
  locked: boolean;
  onEdit: (change: Partial<HeartAlertRule>) => void;
  onRemove: () => void;
  onPreview: () => void;
};

/**
 * Keeps no state of its own: each change goes up through onEdit as only the field that changed,
 * and comes back in the rule.
 */
function RuleBlock({ n, rule, chips, compact, spoken, locked, onEdit, onRemove, onPreview }: RuleBlockProps) {
  const isSpoken = rule.sound === 'spoken';
  const announcement = announcementOf(rule.threshold);
  // What the phone can do is looked at first: without spoken alerts the line asks for the update
  // even when the rate is valid. Otherwise a rate of 150 shows the sentence to be heard, and a
  // blank or unfinished one the general line.
  const spokenLine = !spoken
    ? t('Available with the updated {build}.', { build: t(APP_BUILD) })
    : announcement
      ? t('“{announcement}”', { announcement })
      : t('Automatically says the heart rate you set.');
  // A spoken rule is left out on purpose: it has no chip in the full form, or where the phone
  // can't speak, and the line is about recordings. It is worked out anew in each render, so the
  // mark goes away once the recordings have loaded.
  const unavailable = !isSpoken && !chips.some((chip) => chip.id === rule.sound);

  return (
    <View style={{ gap: 8, paddingTop: 10, borderTopWidth: 1, borderTopColor: COLORS.line }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text style={ui.copy}>{t('At')}</Text>
        <TextField
          aria-label={t('Heart-rate alert {n} in bpm', { n })}
          placeholder={t('Heart rate')}
          placeholderTextColor={COLORS.faint}
          keyboardType="number-pad"
          maxLength={THRESHOLD_LENGTH}
          editable={!locked}
          value={rule.threshold}
          onChangeText={(threshold) => onEdit({ threshold })}
          style={{ width: 110, textAlign: 'center' }}
        />
        <Text style={[ui.copy, { flex: 1 }]}>{t('bpm')}</Text>
        <Pressable
          role="button"
          aria-label={t('Remove heart-rate alert {n}', { n })}
          aria-disabled={locked}
          disabled={locked}
          onPress={onRemove}
          hitSlop={6}
          style={({ pressed }) => [ui.iconButton, (pressed || locked) && { opacity: 0.5 }]}
        >
          <Text style={{ fontFamily: FONTS.medium, fontSize: 22, color: COLORS.textMuted }}>×</Text>
        </Pressable>
      </View>
      {compact ? null : (
        <Pressable
          role="radio"
          aria-label={t('Say heart rate for alert {n}', { n })}
          aria-checked={isSpoken}
          aria-disabled={locked || !spoken}
          disabled={locked || !spoken}
          onPress={() => onEdit({ sound: 'spoken' })}
          style={({ pressed }) => [
            {
              flexDirection: 'row',
              alignItems: 'center',
              gap: 10,
              padding: 12,
              borderRadius: 2,
              borderWidth: 1,
              borderColor: isSpoken ? COLORS.green : COLORS.border,
              backgroundColor: isSpoken ? COLORS.greenLight : COLORS.surface,
            },
            (pressed || locked || !spoken) && { opacity: 0.6 },
          ]}
        >
          <Icon name="volume-high-outline" size={20} color={COLORS.green} />
          <View style={{ flex: 1 }}>
            <Text style={ui.label}>{t('Say heart rate')}</Text>
            <Text style={ui.muted}>{spokenLine}</Text>
          </View>
          {isSpoken ? <Icon name="checkmark" size={20} color={COLORS.green} /> : null}
        </Pressable>
      )}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
        {chips.map((chip) => (
          <SoundChip key={chip.id} chip={chip} selected={chip.id === rule.sound} locked={locked} onPress={() => onEdit({ sound: chip.id })} />
        ))}
      </ScrollView>
      {unavailable ? <Text style={ui.error}>{t(RECORDING_UNAVAILABLE)}</Text> : null}
      <SmallButton title={t('▶ Preview alert')} label={t('Preview HR Alert {n}', { n })} disabled={locked} onPress={onPreview} />
    </View>
  );
}

function SoundChip({ chip, selected, locked, onPress }: { chip: Chip; selected: boolean; locked: boolean; onPress: () => void }) {
  // A radio rather than a button, because the chips of one rule, together with the spoken choice,
  // allow a single selection.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={locked}
      disabled={locked}
      onPress={onPress}
      style={({ pressed }) => [
        {
          minHeight: 36,
          justifyContent: 'center',
          paddingHorizontal: 14,
          borderRadius: 18,
          borderWidth: 1,
          borderColor: selected ? COLORS.green : COLORS.border,
          backgroundColor: selected ? COLORS.green : COLORS.surface,
        },
        (pressed || locked) && { opacity: 0.6 },
      ]}
    >
      <Text style={{ fontFamily: FONTS.medium, fontSize: 14, color: selected ? COLORS.onAccent : COLORS.text }}>{chip.label}</Text>
    </Pressable>
  );
}

/** A secondary button whose spoken label differs from its title. */
function SmallButton({ title, label, disabled, onPress }: { title: string; label: string; disabled: boolean; onPress: () => void }) {
  // The label takes the place of the visible title for screen readers, so several buttons with the
  // same title can be told apart by the number of their rule.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [ui.action, ui.secondary, { minHeight: 44 }, (pressed || disabled) && { opacity: 0.6 }]}
    >
      <Text style={[ui.actionText, { color: COLORS.green, fontSize: 15 }]}>{title}</Text>
    </Pressable>
  );
}

type LinkProps = { disabled?: boolean };

function LinkCard({
  icon,
  accent,
  title,
  line,
  label,
  disabled,
  onPress,
}: {
  icon: IconName;
  accent: Accent;
  title: string;
  line: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // The label covers the whole card, so it is read as one control with one sentence instead of as
  // separate texts.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => (pressed || disabled ? { opacity: 0.5 } : null)}
    >
      <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <AccentIcon icon={icon} accent={accent} size={36} />
        <View style={{ flex: 1 }}>
          <Text style={ui.label}>{title}</Text>
          <Text style={ui.muted}>{line}</Text>
        </View>
        <Icon name="chevron-forward" size={18} color={COLORS.faint} />
      </Card>
    </Pressable>
  );
}

/** From a run's activity screen to the alert settings, opened at the alerts and sounds. */
export function WorkoutSoundsLink({ disabled = false }: LinkProps) {
  // The section parameter tells the settings screen where to open; without it the route would
  // carry no hint that the alerts were asked for.
  const router = useRouter();
  return (
    <LinkCard
      icon="heart"
      accent={{ color: COLORS.gold, tint: COLORS.goldLight, text: COLORS.gold }}
      title={t('HR Alerts')}
      line={t('Sound alerts at your target heart rate.')}
      label={t('HR Alerts. Sound alerts at your target heart rate. Open alert settings.')}
      disabled={disabled}
      onPress={() => router.push({ pathname: '/settings/health', params: { section: 'sounds' } })}
    />
  );
}

/** To the camera heart-rate screen; nothing where the phone cannot measure with its camera. */
export function HeartRateLink({ disabled = false }: LinkProps) {
  const router = useRouter();
  // Comes after the router hook, because hooks have to run in the same order in each render,
  // whatever is drawn.
  if (!heartRateCameraAvailable) return null;
  return (
    <LinkCard
      icon="pulse"
      accent={{ color: COLORS.green, tint: COLORS.greenLight, text: COLORS.green }}
      title={t('Heart rate')}
      line={t('Measure your pulse with the camera.')}
      label={t('Heart rate. Measure your pulse with the camera.')}
      disabled={disabled}
      onPress={() => router.push('/heart-rate')}
    />
  );
}
