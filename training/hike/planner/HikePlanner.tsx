// Where a hike ends: a card naming the destination, and a full-screen modal that finds a place by
// name, drops a pin on the map or takes only a target elevation or a planned distance. The
// planner stores nothing; the host gets each plan through `onChange`. Also the two data credits.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import {
  editHikePlan,
  emptyHikePlan,
  movePin,
  readHikeNumber,
  validElevation,
  type HikePlan,
} from '../../../data/training/hike';
import { openBrowser } from '../../../platform/browser';
import { formatFixed, locale, t, tk } from '../../../shell/i18n';
import { ACCENTS, COLORS } from '../../../shell/palette';
import { Action, Card, Disclosure, Icon, TextAction, Title, ui } from '../../../shell/ui';
import { findDestinations, selectDestination, VANCOUVER, withDestinationElevations } from '../destinationSearch';
import type { DestinationResult, Position } from '../destinations';
import { terrainElevation } from '../lookups';
import { PinPicker } from '../PinPicker';
import { plannerPosition } from '../plannerPosition';

export const EMPTY_PLAN_MESSAGE = tk('Set a target elevation, or add a planned distance.');
const SEARCH_FAILED = tk('Search could not connect.');
const CHOICE_FAILED = tk('This place could not load.');
const PIN_FAILED = tk('That spot couldn’t be used.');
const SAVE_FAILED = tk('Check your destination details.');
const NEAR_YOU = tk('Nearest to you');
const NEAR_VANCOUVER = tk('Near Vancouver · Location unavailable');
const MIN_QUERY = 3;

// Build settings: the attribution pages of the map data, the elevation data and the trail map.
export const MAP_DATA_LICENCE_URL = process.env.EXPO_PUBLIC_MAP_DATA_LICENCE_URL ?? 'https://www.openstreetmap.org/copyright';
export const ELEVATION_DATA_URL = process.env.EXPO_PUBLIC_ELEVATION_DATA_URL ?? 'https://www.opentopodata.org/datasets/aster/';
export const TRAIL_MAP_URL = process.env.EXPO_PUBLIC_TRAIL_MAP_URL ?? 'https://hiking.waymarkedtrails.org/';

type Busy = 'none' | 'search' | 'elevation';

const grouped = (n: number) => n.toLocaleString(locale());
const km1 = (m: number) => formatFixed(m / 1000, 1);
const failureText = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

/** The card's second line: the target and the planned distance, or null without either. */
export function planSummary(plan: HikePlan): string | null {
  const parts: string[] = [];
  if (plan.finishElevationM !== null) parts.push(t('Target {elevation} m', { elevation: grouped(plan.finishElevationM) }));
  if (plan.distanceM) parts.push(t('{km} km planned', { km: km1(plan.distanceM) }));
  return parts.length ? parts.join(' · ') : null;
}

/** The plan the modal's fields describe; raises the message of the first field that does not read. */
export function planFromFields(base: HikePlan, name: string, distance: string, elevation: string): HikePlan {
  const distanceM = readHikeNumber(distance, tk('Distance'), true);
  const finish = readHikeNumber(elevation, tk('Target elevation'));
  const plan = editHikePlan(base, name, distanceM, finish);
  if (!plan.destination && plan.finishElevationM === null && plan.distanceM === null) throw new Error(EMPTY_PLAN_MESSAGE);
  return plan;
}

const elevationText = (plan: HikePlan) => (plan.finishElevationM === null ? '' : String(plan.finishElevationM));
const distanceText = (plan: HikePlan) => (plan.distanceM === null ? '' : String(plan.distanceM / 1000));

function resultElevation(result: DestinationResult, pending: boolean): string {
  if (!validElevation(result.elevationM)) return pending ? t('Looking up elevation…') : t('Elevation unavailable');
  const elevation = grouped(result.elevationM);
  return result.elevationSource === 'terrain'
    ? t('{elevation} m elevation · est.', { elevation })
    : t('{elevation} m elevation', { elevation });
}

function CreditLink({ title, url }: { title: string; url: string }) {
  return (
    <Pressable role="link" onPress={() => void openBrowser(url).catch(() => undefined)} hitSlop={6}>
      <Text style={[ui.muted, { fontSize: 12, textDecorationLine: 'underline' }]}>{title}</Text>
    </Pressable>
  );
}

/** Where place names and elevations come from. */
export function PlaceCredit({ apple = false }: { apple?: boolean }) {
  return (
    <View style={{ gap: 2 }}>
      {apple ? (
        <Text style={[ui.muted, { fontSize: 12 }]}>{t('Places: Google')}</Text>
      ) : (
        <CreditLink title={t('Places © OpenStreetMap contributors · ODbL')} url={MAP_DATA_LICENCE_URL} />
      )}
      <CreditLink title={t('Terrain: Open Topo Data / ASTER')} url={ELEVATION_DATA_URL} />
    </View>
  );
}

/** Where a mapped trail comes from. */
export function TrailCredit() {
  return (
    <View style={{ gap: 2 }}>
      <CreditLink title={t('© OpenStreetMap contributors · ODbL')} url={MAP_DATA_LICENCE_URL} />
      <CreditLink title={t('Trail data served by Waymarked Trails')} url={TRAIL_MAP_URL} />
    </View>
  );
}

export type HikePlannerProps = {
  value: HikePlan | null | undefined;
  onChange: (plan: HikePlan) => void;
  disabled?: boolean;
  compact?: boolean;
};

export function HikePlanner({ value, onChange, disabled = false, compact = false }: HikePlannerProps) {
  const [open, setOpen] = useState(false);
  const [plan, setPlanState] = useState<HikePlan>(emptyHikePlan);
  const [name, setNameState] = useState('');
  const [distance, setDistance] = useState('');
  const [elevation, setElevation] = useState('');
  const [results, setResults] = useState<DestinationResult[]>([]);
  const [busy, setBusyState] = useState<Busy>('none');
  const [error, setError] = useState('');
  const [searched, setSearched] = useState(false);
  const [pending, setPending] = useState(false);
  const [area, setArea] = useState('');
  const [pinKey, setPinKey] = useState(0);
  // Steps read these after their awaits, where the drawn values may be old.
  const ticket = useRef(0);
  const planRef = useRef(plan);
  const nameRef = useRef(name);
  const busyRef = useRef<Busy>('none');

  useEffect(
    () => () => {
      ticket.current += 1;
    },
    [],
  );

  const setBusy = (next: Busy) => {
    busyRef.current = next;
    setBusyState(next);
  };
  const setName = (next: string) => {
    nameRef.current = next;
    setNameState(next);
  };
  const fill = (next: HikePlan) => {
    planRef.current = next;
    setPlanState(next);
    setName(next.name);
    setDistance(distanceText(next));
    setElevation(elevationText(next));
  };
  const take = () => {
    ticket.current += 1;
    return ticket.current;
  };
  const current = (mine: number) => ticket.current === mine;

  const openModal = () => {
    take();
    fill(value ?? emptyHikePlan());
    setBusy('none');
    setResults([]);
    setError('');
    setArea('');
    setSearched(false);
    setPending(false);
    setOpen(true);
  };

  const close = () => {
    setPending(false);
    take();
    setOpen(false);
    setBusy('none');
  };

  const search = async () => {
    if (busyRef.current !== 'none' || nameRef.current.trim().length < MIN_QUERY) return;
    Keyboard.dismiss();
    const mine = take();
    setBusy('search');
    setError('');
    setResults([]);
    setSearched(false);
    try {
      const phone = await plannerPosition();
      if (!current(mine)) return;
      setArea(phone ? NEAR_YOU : NEAR_VANCOUVER);
      const found = await findDestinations(nameRef.current, phone ?? VANCOUVER);
      if (!current(mine)) return;
      setResults(found);
      setSearched(true);
      setBusy('none');
      if (found.some((result) => !validElevation(result.elevationM))) {
        setPending(true);
        withDestinationElevations(found)
          .catch(() => found)
          .then((filled) => {
            if (!current(mine)) return;
            setResults(filled);
            setPending(false);
          });
      }
    } catch (failure) {
      if (current(mine)) setError(failureText(failure, SEARCH_FAILED));
    } finally {
      if (current(mine)) setBusy('none');
    }
  };

  const choose = async (result: DestinationResult) => {
    if (busyRef.current !== 'none') return;
    Keyboard.dismiss();
    const mine = take();
    setBusy('elevation');
    setError('');
    try {
      const chosen = await selectDestination(result);
      if (!current(mine)) return;
      fill(chosen);
      setPinKey((key) => key + 1);
      setResults([]);
      setSearched(false);
    } catch (failure) {
      if (current(mine)) setError(failureText(failure, CHOICE_FAILED));
    } finally {
      if (current(mine)) setBusy('none');
    }
  };

  const placePin = async (point: Position) => {
    Keyboard.dismiss();
    const mine = take();
    setBusy('elevation');
    setError('');
    setResults([]);
    setSearched(false);
    try {
      const height = await terrainElevation(point);
      if (!current(mine)) return;
      const typed = nameRef.current.trim();
      fill(movePin({ ...planRef.current, name: typed || planRef.current.name }, point, height));
    } catch (failure) {
      if (current(mine)) setError(failureText(failure, PIN_FAILED));
    } finally {
      if (current(mine)) setBusy('none');
    }
  };

  const chooseOnMap = async () => {
    if (busyRef.current !== 'none') return;
    Keyboard.dismiss();
    const mine = take();
    setBusy('elevation');
    setError('');
    const phone = await plannerPosition();
    if (!current(mine)) return;
    setBusy('none');
    setPinKey((key) => key + 1);
    await placePin(phone ?? VANCOUVER);
  };

  const editName = (text: string) => {
    take();
    setBusy('none');
    setResults([]);
    setArea('');
    setError('');
    setSearched(false);
    setPending(false);
    setName(text);
    const working = planRef.current;
    if ((working.destination || working.source !== 'manual') && text !== working.name) {
      planRef.current = emptyHikePlan();
      setPlanState(planRef.current);
      setDistance('');
      setElevation('');
    }
  };

  const save = () => {
    if (busyRef.current !== 'none') return;
    try {
      const next = planFromFields(planRef.current, name, distance, elevation);
      onChange(next);
      close();
    } catch (failure) {
      setError(failureText(failure, SAVE_FAILED));
    }
  };

  const shown = value ?? null;
  const cardLabel = shown?.name
    ? t('Edit destination {name}', { name: shown.name })
    : t('Choose a hiking destination');
  const edited = elevation !== elevationText(plan);
  const destination = plan.destination;
  const working = busy !== 'none';
  const sourceLine =
    edited || destination?.elevationSource === 'manual'
      ? t('Using your entered target elevation.')
      : destination?.elevationSource === 'osm'
        ? t('Target elevation from this mapped place.')
        : destination?.elevationSource === 'terrain'
          ? t('Estimated elevation. Adjust below.')
          : t('Enter an elevation for this spot below.');
  const pinLabel =
    busy === 'elevation'
      ? t('Looking up elevation…')
      : plan.finishElevationM === null
        ? t('Elevation unavailable')
        : t('{elevation} m elevation', { elevation: grouped(plan.finishElevationM) });

  return (
    <>
      <Pressable
        role="button"
        aria-disabled={disabled}
        accessibilityLabel={cardLabel}
        disabled={disabled}
        onPress={openModal}
        style={({ pressed }) => (pressed || disabled) && { opacity: 0.6 }}
      >
        <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: compact ? 12 : undefined }}>
          <Icon name="location-outline" size={22} color={ACCENTS.cardio.text} />
          <View style={{ flex: 1 }}>
            {compact ? (
              <>
                <Text style={ui.label}>{shown?.name ? t('Change destination') : t('Set a destination')}</Text>
                <Text style={ui.muted}>{shown?.name || t('Set an endpoint')}</Text>
              </>
            ) : (
              <>
                <Text style={ui.label}>{shown?.name || t('Choose a destination')}</Text>
                <Text style={ui.muted}>{(shown && planSummary(shown)) ?? t('Optional · Summit, lake, or viewpoint')}</Text>
              </>
            )}
          </View>
          <Icon name="chevron-forward" size={18} color={COLORS.faint} />
        </Card>
      </Pressable>
      <Modal visible={open} animationType="slide" presentationStyle="fullScreen" onRequestClose={close}>
        <View style={{ flex: 1, backgroundColor: COLORS.bg }}>
          <View style={[ui.between, { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 8 }]}>
            <Text style={ui.label}>{t('Hiking destination')}</Text>
            <TextAction title={t('Cancel')} onPress={close} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 20, paddingTop: 4, gap: 12 }}>
            <Title>{t('Where are you heading?')}</Title>
            <Text style={ui.muted}>{t('Set a destination to track the climb left.')}</Text>
            <Text style={ui.label}>{t('Destination')}</Text>
            <TextInput
              style={ui.input}
              value={name}
              onChangeText={editName}
              accessibilityLabel={t('Hiking destination name')}
              placeholder={t('e.g. Panorama Ridge')}
              placeholderTextColor={COLORS.faint}
              maxLength={120}
              returnKeyType="search"
              onSubmitEditing={() => void search()}
            />
            <Action
              title={
                busy === 'search' ? t('Finding places…') : busy === 'elevation' ? t('Looking up elevation…') : t('Search places')
              }
              secondary
              disabled={working || name.trim().length < MIN_QUERY}
              onPress={() => void search()}
            />
            {destination ? null : (
              <Action title={t('Choose on map')} secondary disabled={working} onPress={() => void chooseOnMap()} />
            )}
            {area ? (
              <Text style={ui.muted}>{t('{area} · Straight-line distance to the endpoint', { area: t(area) })}</Text>
            ) : null}
            {searched && results.length === 0 ? <Text style={ui.muted}>{t('Nothing found. Enter it below instead.')}</Text> : null}
            {results.length ? (
              <View style={{ gap: 4 }}>
                <Text style={ui.label}>{t('Choose your endpoint.')}</Text>
                {results.map((result, index) => {
                  const away = km1(result.distanceAwayM ?? 0);
                  const height = resultElevation(result, pending);
                  return (
                    <Pressable
                      key={`${index}-${result.name}-${result.latitude}-${result.longitude}`}
                      role="button"
                      aria-disabled={working}
                      accessibilityLabel={t('Select {name}, {km} kilometres away, {elevation}, {area}', {
                        name: result.name,
                        km: away,
                        elevation: height,
                        area: result.area,
                      })}
                      disabled={working}
                      onPress={() => void choose(result)}
                      style={({ pressed }) => ({
                        paddingVertical: 10,
                        borderBottomWidth: 1,
                        borderColor: COLORS.border,
                        opacity: pressed || working ? 0.6 : 1,
                      })}
                    >
                      <Text style={ui.label}>{result.name}</Text>
                      <Text style={ui.muted}>{t('{km} km away · {area}', { km: away, area: result.area })}</Text>
                      <Text style={ui.muted}>{height}</Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
            {destination ? (
              <Card style={{ gap: 8 }}>
                <Text style={ui.label}>{destination.name}</Text>
                {destination.area ? <Text style={ui.muted}>{destination.area}</Text> : null}
                <PinPicker
                  key={pinKey}
                  center={{ latitude: destination.latitude, longitude: destination.longitude }}
                  onMove={(point) => void placePin(point)}
                  label={pinLabel}
                />
                <Text style={ui.muted}>{t('Move the map to put the pin on your destination.')}</Text>
                <Text style={ui.muted}>{sourceLine}</Text>
                {plan.routeNote && !edited ? (
                  <Text style={ui.error} accessibilityRole="alert">
                    {t(plan.routeNote)}
                  </Text>
                ) : null}
              </Card>
            ) : null}
            <Text style={ui.muted}>{t('Or enter a known elevation.')}</Text>
            <Disclosure title={t('Optional planned distance')}>
              <Text style={ui.label}>{t('Planned hiking distance · km')}</Text>
              <TextInput
                style={ui.input}
                value={distance}
                onChangeText={setDistance}
                accessibilityLabel={t('Planned hike distance in kilometres')}
                placeholder={t('Optional · e.g. 15')}
                placeholderTextColor={COLORS.faint}
                keyboardType="decimal-pad"
                maxLength={7}
                editable={!working}
              />
              <Text style={ui.muted}>{t('Optional. Used for distance left and arrival time.')}</Text>
            </Disclosure>
            <Text style={ui.muted}>{t('Searches places, closest first. Saved spots work offline.')}</Text>
            <PlaceCredit apple={!destination?.osmId} />
          </ScrollView>
          <View style={{ paddingHorizontal: 20, paddingBottom: 20, paddingTop: 8, gap: 8, borderTopWidth: 1, borderColor: COLORS.border }}>
            <View style={ui.between}>
              <View style={{ flexShrink: 1 }}>
                <Text style={ui.label}>{t('Target elevation')}</Text>
                <Text style={ui.muted}>{busy === 'elevation' ? t('Looking up elevation…') : t('Metres above sea level')}</Text>
              </View>
              <TextInput
                style={[ui.input, { minWidth: 120, textAlign: 'right' }]}
                value={elevation}
                onChangeText={setElevation}
                accessibilityLabel={t('Destination elevation in metres')}
                accessibilityHint={t('Target elevation above sea level. You can edit this value.')}
                placeholder={t('e.g. 2133')}
                placeholderTextColor={COLORS.faint}
                keyboardType="numbers-and-punctuation"
                maxLength={7}
                editable={!working}
              />
            </View>
            {error ? (
              <Text style={ui.error} accessibilityRole="alert">
                {t(error)}
              </Text>
            ) : null}
            <Action title={t('Use this destination')} disabled={working} onPress={save} />
          </View>
        </View>
      </Modal>
    </>
  );
}
