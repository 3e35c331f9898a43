// The hike plan of a new hike: a card naming the destination, and a plain modal with its name,
// target elevation and planned distance. The destination search, map pin and elevation lookups
// of the full planner come in later; their plans pass through the same `onChange`.
import { useState } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { editHikePlan, emptyHikePlan, readHikeNumber, type HikePlan } from '../data/training/hike';
import { t, tk } from '../shell/i18n';
import { Icon } from '../shell/icons';
import { ACCENTS, COLORS } from '../shell/palette';
import { Action, Card, TextAction, Title, ui } from '../shell/ui';
import { DestinationPicker } from './DestinationPicker';

export const EMPTY_PLAN_MESSAGE = tk('Set a target elevation, or add a planned distance.');

/**
 * The card's summary: a target of 20 m and a distance of 5,000 m read "Target 20 m · 5 km
 * planned". The parts are compared with null, so a target at sea level, 0, is still shown. With
 * neither figure the answer is null and the card falls back to its hint.
 */
export function planLine(plan: HikePlan): string | null {
  const parts: string[] = [];
  if (plan.finishElevationM !== null) parts.push(t('Target {elevation} m', { elevation: plan.finishElevationM }));
  if (plan.distanceM !== null) parts.push(t('{km} km planned', { km: plan.distanceM / 1000 }));
  return parts.length ? parts.join(' · ') : null;
}

/** The plan the modal's fields describe; raises the message of the first field that does not read. */
export function planFromFields(base: HikePlan, name: string, elevation: string, distance: string): HikePlan {
  const finish = readHikeNumber(elevation, tk('Target elevation'));
  const distanceM = readHikeNumber(distance, tk('Planned distance'), true);
  // A chosen destination is enough by itself. Without one, a name alone is refused and at least
  // one of the two numbers must be given; an elevation of 0 counts as given.
  if (!base.destination && finish === null && distanceM === null) throw new Error(EMPTY_PLAN_MESSAGE);
  // The edit starts from the base plan, so the destination chosen in the search stays attached
  // while the typed values take over.
  return editHikePlan(base, name.trim(), distanceM, finish);
}

/**
 * The parent owns the plan and the modal works on a draft. The parent hears of changes only when
 * the draft is confirmed; cancelling or the system's back request just drops it.
 */
export function HikePlanner({
  value,
  onChange,
  disabled = false,
  compact = false,
}: {
  value: HikePlan | null | undefined;
  onChange: (plan: HikePlan) => void;
  disabled?: boolean;
  compact?: boolean;
}) {
  // Also decides whether the modal is open: null means closed. It carries what no field shows,
  // such as the chosen destination. The fields are kept apart as raw text, so a half-typed number
  // is not read before confirming.
  const [draft, setDraft] = useState<HikePlan | null>(null);
  const [name, setName] = useState('');
  const [elevation, setElevation] = useState('');
  const [distance, setDistance] = useState('');
  const [error, setError] = useState('');
  const plan = value ?? emptyHikePlan();

  // Refills each field from the parent's plan on opening, so text left by a cancelled edit does
  // not come back.
  const openModal = () => {
    const copy = { ...plan };
    setDraft(copy);
    setName(copy.name);
    // Only null leaves the field empty; a target of 0 shows as 0.
    setElevation(copy.finishElevationM === null ? '' : String(copy.finishElevationM));
    // The plan holds metres and the field shows kilometres, so 7,500 becomes 7.5.
    setDistance(copy.distanceM === null ? '' : String(copy.distanceM / 1000));
    setError('');
  };

  const use = () => {
    if (!draft) return;
    try {
      // Fields that do not read throw before the parent is called, so the old plan stays and the
      // modal remains open with the message. The draft is cleared only after the parent has taken
      // the new plan.
      onChange(planFromFields(draft, name, elevation, distance));
      setDraft(null);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : EMPTY_PLAN_MESSAGE);
    }
  };

  // Built from the parent's plan, not the draft, so the card does not change during an edit.
  const line = planLine(plan);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={openModal}
        style={({ pressed }) => (pressed || disabled) && { opacity: 0.7 }}
      >
        <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: compact ? 10 : undefined }}>
          <Icon name="location-outline" size={22} color={ACCENTS.cardio.text} />
          <View style={{ flex: 1 }}>
            <Text style={ui.label}>{plan.name || t('Choose a destination')}</Text>
            {compact ? null : <Text style={ui.muted}>{line ?? t('Optional · Summit, lake, or viewpoint')}</Text>}
          </View>
          <Icon name="chevron-forward" size={18} color={COLORS.faint} />
        </Card>
      </Pressable>
      <Modal visible={!!draft} animationType="slide" onRequestClose={() => setDraft(null)}>
        <View style={{ flex: 1, padding: 20, paddingTop: 48, gap: 12, backgroundColor: COLORS.bg }}>
          <Title>{t('Destination')}</Title>
          <TextInput
            style={ui.input}
            value={name}
            onChangeText={setName}
            placeholder={t('Summit, lake, or viewpoint')}
            accessibilityLabel={t('Destination name')}
            maxLength={120}
          />
          <DestinationPicker
            query={name}
            onPlan={(chosen) => {
              // A chosen place replaces the draft without telling the parent yet. The distance
              // field is left alone: a distance typed before the search is kept and is the one
              // read on confirming.
              setDraft(chosen);
              setName(chosen.name);
              setElevation(chosen.finishElevationM === null ? '' : String(chosen.finishElevationM));
              // A plan may bring a note, for instance when no elevation was found, and it takes
              // the error line. A plan without a note clears an older message.
              setError(chosen.routeNote ?? '');
            }}
          />
          <TextInput
            style={ui.input}
            value={elevation}
            onChangeText={setElevation}
            placeholder={t('Target elevation · m')}
            accessibilityLabel={t('Target elevation in metres')}
            keyboardType="numbers-and-punctuation"
            maxLength={7}
          />
          <TextInput
            style={ui.input}
            value={distance}
            onChangeText={setDistance}
            placeholder={t('Planned distance · km')}
            accessibilityLabel={t('Planned distance in kilometres')}
            keyboardType="decimal-pad"
            maxLength={7}
          />
          {error ? (
            <Text style={ui.error} accessibilityRole="alert">
              {t(error)}
            </Text>
          ) : null}
          <Action title={t('Use this destination')} onPress={use} />
          <TextAction title={t('Cancel')} onPress={() => setDraft(null)} />
        </View>
      </Modal>
    </>
  );
}
