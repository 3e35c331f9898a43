// Logging the ticked rows of an estimate: into the food log (the service's items saved to Your
// foods first), or sent to a friend's log, where a retry sends only the rows not sent yet.
import type { QueryClient } from '@tanstack/react-query';
import type { Dispatch } from 'react';

import { logFoodForFriend } from '../../social/friendsApi';
import type { OwnerKey } from '../../account/session';
import { getCustomFood, saveAiFood } from '../../data/food/customFoods';
import type { Meal } from '../../data/food/meals';
import { addEntry, addEstimatedEntry, storedGrams } from '../../data/food/store';
import { clearMealPhotos } from '../../native/QuorvelScan';
import { haptic } from '../../platform/haptics';
import { signal } from '../../shell/analytics';
import { tk } from '../../shell/i18n';
import type { EstimateRow } from '../estimateRows';
import { friendEntry } from '../FoodDetailScreen';
import { foodDayChanged } from '../queries';
import type { EstimateAction, ServiceEstimate } from './state';
import { message } from './useLookUp';

const NOT_SENT = tk('That couldn’t be sent. Please try again.');

/**
 * The rows come in whole, ticked or not, because sentRows refers to positions in the full list.
 */
type Logging = {
  /** The shared cache, told of the day's new entries. */
  cache: QueryClient;
  owner: OwnerKey;
  day: string;
  meal: Meal;
  rows: readonly EstimateRow[];
  service: ServiceEstimate | null;
  /**
   * Chooses the path: when set, the rows go to the friend and none are added to the owner's own
   * log.
   */
  friendId: string;
  /** Rows already sent to the friend, by index. */
  sentRows: Set<number>;
  dispatch: Dispatch<EstimateAction>;
  /** Leaves the screen once logged. */
  done: () => void;
};

export async function logEstimate({ cache, owner, day, meal, rows, service, friendId, sentRows, dispatch, done }: Logging): Promise<void> {
  const selected = rows.filter((row) => row.selected);
  // Keyed by the row object itself, so the loop further down must look up the same objects that
  // were saved here.
  const saved = new Map<EstimateRow, number>();
  if (service !== null) {
    for (const row of selected) {
      // A row without a piece weight is saved with unitGrams null rather than 0.
      saved.set(row, saveAiFood(owner, { name: row.item.name, per100: row.per100, unitGrams: row.each > 0 ? row.each : null, unit: row.item.unit ?? null }));
    }
  }
  if (friendId) {
    dispatch({ type: 'sending', on: true });
    try {
      // Runs over all rows rather than the ticked ones, so that i is the row's index in the full
      // list, which is what sentRows stores.
      for (const [i, row] of rows.entries()) {
        if (!row.selected || sentRows.has(i)) continue;
        await logFoodForFriend(friendId, day, friendEntry(row.item.name, meal, storedGrams(row.grams), row.per100, true));
        // Marked only after the send has succeeded. If the third row fails, the first two are in
        // the set, and a retry starts with the third.
        sentRows.add(i);
      }
      // Counts all ticked rows, including those sent in an earlier try.
      signal('Friends.foodLogged', { items: selected.length });
      haptic('success');
      clearMealPhotos();
      done();
    } catch (failure) {
      dispatch({ type: 'failed', error: message(failure, NOT_SENT) });
    } finally {
      // Runs after success and failure alike, so the sending state can't stay on.
      dispatch({ type: 'sending', on: false });
    }
    return;
  }
  for (const row of selected) {
    const foodId = saved.get(row);
    // Pasted estimates have no saved id, and a saved food may not be found; both fall through to
    // an estimated entry.
    const food = foodId !== undefined ? getCustomFood(owner, foodId) : undefined;
    // The row's own name and nutrients replace those of the saved food, whose other fields are
    // kept.
    if (food) addEntry(owner, day, meal, { ...food, name: row.item.name, per100: row.per100 }, row.grams);
    else addEstimatedEntry(owner, day, meal, { name: row.item.name, grams: row.grams, per100: row.per100 });
  }
  // Not awaited, so leaving the screen doesn't wait for the cache.
  void foodDayChanged(cache, owner, day);
  clearMealPhotos();
  signal('Food.estimateLogged', { items: selected.length, source: service?.source === 'menu' ? 'menu' : service ? (service.typed ? 'text' : 'photo') : 'paste' });
  haptic('success');
  done();
}
