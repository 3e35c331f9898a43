// Moving the guest's training data to the account at sign-in, and removing an owner's training
// data after the account is deleted. Each is one transaction: on any error nothing of it remains.
import { GUEST_OWNER, type OwnerKey } from '../owner';
import { trainingDb } from '../training/db';

export const SIGN_IN_TO_KEEP = 'Sign in to keep your activities.';

export function guestActivityCount(): number {
  const row = trainingDb().first<{ count: number }>(
    "SELECT COUNT(*) AS count FROM sessions WHERE owner = ? AND status = 'completed'",
    [GUEST_OWNER],
  );
  return row?.count ?? 0;
}

// Tables whose one row per owner moves only when the account has none of its own.
const ACCOUNT_WINS: readonly (readonly [table: string, column: string])[] = [
  ['personal_measurements', 'data'],
  ['workout_preferences', 'health_enabled'],
];

/**
 * Gives the guest's completed activities, templates and weigh-ins to the account, and its
 * measurements and health preference when the account has none. Open activities, alerts, notes,
 * coach and sharing settings, upload records and health imports stay with the guest.
 */
export function adoptGuestData(owner: OwnerKey | null): number {
  if (!owner || owner === GUEST_OWNER) throw new Error(SIGN_IN_TO_KEEP);
  const count = guestActivityCount();
  const db = trainingDb();
  db.transaction(() => {
    db.run(
      "UPDATE sessions SET owner = ?, data = json_set(data, '$.owner', ?) WHERE owner = ? AND status = 'completed'",
      [owner, owner, GUEST_OWNER],
    );
    db.run("UPDATE workout_templates SET owner = ?, data = json_set(data, '$.owner', ?) WHERE owner = ?", [
      owner,
      owner,
      GUEST_OWNER,
    ]);
    db.run('UPDATE weigh_ins SET owner = ? WHERE owner = ?', [owner, GUEST_OWNER]);
    for (const [table, column] of ACCOUNT_WINS) {
      db.run(
        `INSERT INTO ${table} (owner, ${column})
         SELECT ?, ${column} FROM ${table} WHERE owner = ? AND NOT EXISTS (SELECT 1 FROM ${table} WHERE owner = ?)`,
        [owner, GUEST_OWNER, owner],
      );
      db.run(`DELETE FROM ${table} WHERE owner = ?`, [GUEST_OWNER]);
    }
  });
  return count;
}

// Deleted in this order; pinned exercise notes and coach settings are kept.
const OWNER_TABLES = [
  'sessions',
  'workout_templates',
  'workout_preferences',
  'personal_measurements',
  'workout_alert_preferences',
  'health_sharing',
  'activity_sharing',
  'activity_uploads',
  'weigh_ins',
  'health_imports',
  'health_import_auto',
] as const;

export function forgetTrainingData(owner: OwnerKey): void {
  const db = trainingDb();
  db.transaction(() => {
    db.run('DELETE FROM points WHERE session_id IN (SELECT id FROM sessions WHERE owner = ?)', [owner]);
    db.run('DELETE FROM lift_sets WHERE session_id IN (SELECT id FROM sessions WHERE owner = ?)', [owner]);
    for (const table of OWNER_TABLES) db.run(`DELETE FROM ${table} WHERE owner = ?`, [owner]);
  });
}
