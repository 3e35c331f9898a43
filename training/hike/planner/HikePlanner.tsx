// Where a hike ends: a card naming the destination, and a full-screen modal that finds a place by
// name, drops a pin on the map or takes only a target elevation or a planned distance. The
// planner stores nothing; the host gets each plan through `onChange`.
import { useEffect, useReducer, useRef } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';

import { emptyHikePlan, movePin, validElevation, type HikePlan } from '../../../data/training/hike';
import { t, tk } from '../../../shell/i18n';
import { ACCENTS, COLORS } from '../../../shell/palette';
import { Card, Icon, ui } from '../../../shell/ui';
import { findDestinations, selectDestination, VANCOUVER, withDestinationElevations } from '../destinationSearch';
import type { DestinationResult, Position } from '../destinations';
import { terrainElevation } from '../lookups';
import { plannerPosition } from '../plannerPosition';
import { planFromFields, planSummary } from './planText';
import { MIN_QUERY, PlannerModal } from './PlannerModal';
import { initialState, reducer, type PlannerAction } from './state';

/**
 * These four messages are stored untranslated and stand in when a failure brings no text of its
 * own. The modal passes whichever one lands in the state through t() as it draws.
 */
const SEARCH_FAILED = tk('Search could not connect.');
const CHOICE_FAILED = tk('This place could not load.');
const PIN_FAILED = tk('That spot couldn’t be used.');
const SAVE_FAILED = tk('Check your destination details.');
/**
 * The two area lines tell the user which point the distances start from, so the choice here must
 * match the point that search() hands to findDestinations.
 */
const NEAR_YOU = tk('Nearest to you');
const NEAR_VANCOUVER = tk('Near Vancouver · Location unavailable');

/**
 * Shows an Error's own message if it has one. new Error('') and thrown values that aren't Errors
 * give the fallback instead, so the modal never gets an empty error line from here.
 */
const failureText = (failure: unknown, fallback: string) => (failure instanceof Error && failure.message ? failure.message : fallback);

export type HikePlannerProps = {
  value: HikePlan | null | undefined;
  /**
   * Called only from save(), once the fields have been turned into a plan. Searching, choosing and
   * moving the pin change the modal's own state and leave the host's plan alone.
   */
  onChange: (plan: HikePlan) => void;
  disabled?: boolean;
  compact?: boolean;
};

export function HikePlanner({ value, onChange, disabled = false, compact = false }: HikePlannerProps) {
  const [state, dispatchState] = useReducer(reducer, null, initialState);
  // Steps read the state after their awaits, where the drawn values may be old.
  const latest = useRef(state);
  // Runs the reducer on the ref at once, then queues the same action for React. A step can
  // therefore read latest.current on its next line without waiting for a redraw. The reducer must
  // stay pure, because each action passes through it at least twice and both runs have to agree.
  // Calling dispatchState directly would let the two copies drift apart.
  const dispatch = (action: PlannerAction) => {
    latest.current = reducer(latest.current, action);
    dispatchState(action);
  };
  // Number of the newest piece of work. It is a ref because changing it must not redraw anything.
  const ticket = useRef(0);

  useEffect(
    () => () => {
      // Unmounting outdates whatever is still awaiting, so late answers dispatch nothing.
      ticket.current += 1;
    },
    [],
  );

  // Starts a new piece of work and outdates all earlier ones. If a search holds 4 and the name is
  // then edited, the counter becomes 5, current(4) is false and the search's answer is dropped.
  const take = () => {
    ticket.current += 1;
    return ticket.current;
  };
  const current = (mine: number) => ticket.current === mine;

  const openModal = () => {
    // Work left from an earlier opening must not write into this one.
    take();
    dispatch({ type: 'open', plan: value ?? emptyHikePlan() });
  };
  const close = () => {
    take();
    dispatch({ type: 'close' });
  };

  const search = async () => {
    // The keyboard's search key gets here without passing the disabled button, so busy and length
    // are checked again. Spaces at the ends don't count: ' ab ' has two characters and stops here.
    if (latest.current.busy !== 'none' || latest.current.name.trim().length < MIN_QUERY) return;
    Keyboard.dismiss();
    const mine = take();
    dispatch({ type: 'searching' });
    try {
      const phone = await plannerPosition();
      if (!current(mine)) return;
      dispatch({ type: 'area', area: phone ? NEAR_YOU : NEAR_VANCOUVER });
      // Without a phone position the distances are measured from Vancouver, as the area line just
      // dispatched says.
      const found = await findDestinations(latest.current.name, phone ?? VANCOUVER);
      if (!current(mine)) return;
      dispatch({ type: 'found', results: found });
      // Heights are filled in without an await, so the list can be used while they load. If the
      // lookup fails, the results already found are dispatched again, which still reports the fill
      // as finished. Choosing a result takes a new ticket and drops the fill.
      if (found.some((result) => !validElevation(result.elevationM))) {
        withDestinationElevations(found)
          .catch(() => found)
          .then((filled) => {
            if (current(mine)) dispatch({ type: 'elevations', results: filled });
          });
      }
    } catch (failure) {
      if (current(mine)) dispatch({ type: 'failed', error: failureText(failure, SEARCH_FAILED) });
    } finally {
      // This also runs after the early returns above. The check stops an overtaken search from
      // ending the busy state of the work that replaced it.
      if (current(mine)) dispatch({ type: 'idle' });
    }
  };

  const choose = async (result: DestinationResult) => {
    if (latest.current.busy !== 'none') return;
    Keyboard.dismiss();
    const mine = take();
    // The result list is kept, so after a failed lookup the user can pick another place.
    dispatch({ type: 'lookingUp', clearResults: false });
    try {
      const chosen = await selectDestination(result);
      if (current(mine)) dispatch({ type: 'chosen', plan: chosen });
    } catch (failure) {
      if (current(mine)) dispatch({ type: 'failed', error: failureText(failure, CHOICE_FAILED) });
    } finally {
      if (current(mine)) dispatch({ type: 'idle' });
    }
  };

  // Unlike the other steps, this one doesn't stop when busy: moving the pin again replaces the
  // lookup under way. With moves on tickets 7 and 8, only the height for 8 is used, whichever
  // arrives first.
  const placePin = async (point: Position) => {
    Keyboard.dismiss();
    const mine = take();
    dispatch({ type: 'lookingUp', clearResults: true });
    try {
      const height = await terrainElevation(point);
      if (!current(mine)) return;
      // Read after the await, so the pin is applied to the newest plan. A typed name wins over the
      // plan's name, and a blank one such as '  ' leaves the plan's name in place.
      const { plan, name } = latest.current;
      dispatch({ type: 'pinned', plan: movePin({ ...plan, name: name.trim() || plan.name }, point, height) });
    } catch (failure) {
      if (current(mine)) dispatch({ type: 'failed', error: failureText(failure, PIN_FAILED) });
    } finally {
      if (current(mine)) dispatch({ type: 'idle' });
    }
  };

  const chooseOnMap = async () => {
    if (latest.current.busy !== 'none') return;
    Keyboard.dismiss();
    const mine = take();
    dispatch({ type: 'lookingUp', clearResults: false });
    const phone = await plannerPosition();
    if (!current(mine)) return;
    dispatch({ type: 'mapOpened' });
    // placePin takes its own ticket, which outdates this one, and its finally block ends the busy
    // state.
    await placePin(phone ?? VANCOUVER);
  };

  const editName = (text: string) => {
    // New text makes running searches and lookups pointless, so their answers are dropped.
    take();
    dispatch({ type: 'editName', text });
  };

  const save = () => {
    if (latest.current.busy !== 'none') return;
    try {
      // A throw from planFromFields skips both onChange and close, so the modal stays open with
      // the message and the typed fields.
      const next = planFromFields(latest.current.plan, state.name, state.distance, state.elevation);
      onChange(next);
      close();
    } catch (failure) {
      dispatch({ type: 'failed', error: failureText(failure, SAVE_FAILED) });
    }
  };

  const shown = value ?? null;
  // A plan can have no name, for instance one with only an elevation, and then gets the same label
  // as no plan at all.
  const cardLabel = shown?.name ? t('Edit destination {name}', { name: shown.name }) : t('Choose a hiking destination');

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
      <PlannerModal
        state={state}
        onClose={close}
        onName={editName}
        onSearch={() => void search()}
        onChooseOnMap={() => void chooseOnMap()}
        onChoose={(result) => void choose(result)}
        onPin={(point) => void placePin(point)}
        onDistance={(text) => dispatch({ type: 'distance', text })}
        onElevation={(text) => dispatch({ type: 'elevation', text })}
        onSave={save}
      />
    </>
  );
}
