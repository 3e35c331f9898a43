// The sharing cards of the health settings: which groups and days to share, a run by hand, the
// automatic sharing switch, the last run's outcome and the service's sync history.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Alert, Pressable, Switch, Text, View } from 'react-native';

import { getSyncStatus } from '../account/accountApi';
import { useAccount } from '../account/session';
import { getAutoShare, setAutoShare } from '../data/body/records';
import { HEALTH_GROUPS } from '../data/health/groups';
import { HEALTH_APP, HEALTH_SETTINGS } from '../shell/config';
import { grouped } from '../shell/format/numbers';
import { locale, t, failureText } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Icon, ui } from '../shell/ui';
import { healthKeys } from './queries';
import { shareByHand, type SyncProgress } from './sharing';

/**
 * These choices feed the radio row below. The chosen state starts at 30 days, so 30 has to stay in
 * this list or no option would show as selected.
 */
export const SHARE_DAYS = [7, 30, 90] as const;

/**
 * Matches a zone at the end of the text: "Z", "+02:00" or "+0200". The offset needs four digits,
 * so the "-01" ending a bare date such as "2024-05-01" is not mistaken for one.
 */
const ZONED = /(Z|[+-]\d{2}:?\d{2})$/;

/** The service's `last_synced_at` in the phone's zone; a time without a zone is UTC. */
export function syncTime(text: unknown): string {
  // A missing, null, non-string or blank value means no time to show, which is kept apart from
  // text that is there but cannot be parsed.
  if (typeof text !== 'string' || text.trim() === '') return t('Not yet');
  const value = text.trim();
  // "2024-05-01 08:30:00" becomes "2024-05-01T08:30:00Z". Without the added Z, JavaScript would
  // read a date and time as local and shift the shown hour by the phone's offset.
  const ms = Date.parse(ZONED.test(value) ? value : `${value.replace(' ', 'T')}Z`);
  // Date.parse reports unreadable text as NaN instead of throwing, and formatting that would show
  // "Invalid Date".
  if (Number.isNaN(ms)) return t('Unavailable');
  return new Date(ms).toLocaleString(locale(), { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * The finishing stages are tested first because they win even when a type is still set. With no
 * type yet the run is just starting; after that, a stage other than 'querying' reads as sharing.
 */
export function progressTitle(progress: SyncProgress): string {
  if (progress.stage === 'done') return t('Sync complete');
  if (progress.stage === 'partial') return t('Partially synced');
  if (progress.stage === 'error') return t('Sync needs attention');
  if (!progress.currentType) return t('Starting…');
  // The type name is translated on its own before it is placed into the translated sentence.
  const type = t(progress.currentType);
  return progress.stage === 'querying' ? t('Reading {type}…', { type }) : t('Sharing {type}…', { type });
}

/**
 * Null stands for three cases alike: signed out, sharing switched off, and a setting that could
 * not be read. A storage failure therefore opens the cards with the switch off instead of breaking
 * the render.
 */
function initialSetting(email: string | null) {
  try {
    return email ? getAutoShare(email) : null;
  } catch {
    return null;
  }
}

/** Starts afresh for each account. */
export function HealthSharing() {
  const { email } = useAccount();
  // A changed key makes React discard the old SharingCards and mount a new one. Its state is
  // filled from storage at mount, so without the key one account's groups and progress would stay
  // on screen for the next.
  return <SharingCards key={email ?? ''} />;
}

function SharingCards() {
  const { email, signedIn } = useAccount();
  // The function form reads storage once, at mount. Both the ticked groups and the switch below
  // start from this one reading.
  const [stored] = useState(() => initialSetting(email));
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<SyncProgress | null>(null);
  const [groups, setGroups] = useState<string[]>(() => stored?.groups ?? []);
  // The existence of a stored setting is what "on" means; switchTo() turns it off by storing null.
  const [automatic, setAutomatic] = useState(() => stored !== null);
  const [days, setDays] = useState<number>(30);

  const history = useQuery({
    queryKey: healthKeys.syncStatus(email),
    // The reply is cut down to the two fields the history card shows. A null reply still yields an
    // object, with both fields undefined, which the card renders as "Not yet" and 0 samples.
    queryFn: async () => {
      const reply = (await getSyncStatus()) as Record<string, unknown> | null;
      return { last_synced_at: reply?.last_synced_at, total_samples: reply?.total_samples };
    },
    enabled: signedIn,
    retry: false,
  });

  // Runs one share and then refreshes the history. The store argument defaults to the switch as
  // last rendered; switchTo() passes its own value because its state change is not visible here
  // yet.
  const sync = async (store: boolean = automatic) => {
    // A run needs a signed-in account and at least one group, and a second run cannot start once
    // the busy state has rendered.
    if (busy || !signedIn || !groups.length) return;
    setBusy(true);
    // Clears the previous outcome so its card does not stand beside a new run that has not
    // reported yet.
    setProgress(null);
    try {
      // While this is pending, onProgress feeds the progress card; the returned value then
      // replaces the last report as the final outcome.
      const result = await shareByHand(email, store, { groups, days, onProgress: setProgress });
      setProgress(result);
      await history.refetch({ throwOnError: true });
    } catch (error) {
      // Something thrown that is not an Error, or an Error with an empty message, falls back to a
      // general text. The message goes through t(), so it doubles as the translation key.
      const message = error instanceof Error && error.message ? error.message : 'Please try again.';
      Alert.alert(t('Sharing stopped'), t(message));
    } finally {
      // Runs after success and failure alike; otherwise the checkboxes, the day choice and the
      // buttons would stay disabled.
      setBusy(false);
    }
  };

  const switchTo = (on: boolean) => {
    // The setting is stored per email, so without one there is nothing to write under.
    if (!email) return;
    setAutomatic(on);
    try {
      if (on) {
        // Stores the groups ticked at this moment, with no last sync time. toggle() itself changes
        // only screen state and does not touch the stored setting.
        setAutoShare(email, { groups, lastSyncAt: null });
        // Passes true explicitly, since `automatic` in this closure still holds the value from
        // before the switch. sync() catches its own errors, so the catch below is there for the
        // synchronous storage calls.
        void sync(true);
      } else {
        setAutoShare(email, null);
      }
    } catch (error) {
      Alert.alert(t('Sharing stopped'), failureText(error, 'Please try again.'));
    }
  };

  // Works from the latest list, so quick taps in a row do not overwrite each other. A newly ticked
  // group goes to the end.
  const toggle = (id: string) => setGroups((list) => (list.includes(id) ? list.filter((g) => g !== id) : [...list, id]));
  const total = history.data?.total_samples;
  // A missing or non-finite total counts as 0, so grouped() is given a real number.
  const totalCount = typeof total === 'number' && Number.isFinite(total) ? total : 0;
  const loaded = history.isSuccess;

  return (
    <View style={{ gap: 12 }}>
      <Card style={{ gap: 12 }}>
        <Text role="heading" style={ui.heading}>{t('Choose what to share')}</Text>
        <Text style={ui.muted}>{t('Send the {app} data you choose to your Quorvel account.', { app: HEALTH_APP })}</Text>
        <Text style={ui.muted}>
          {t('Garmin, Fitbit, Oura or another watch? If its app can share with Health Connect, turn that on. Its steps, workouts, heart rate and sleep then come through here.')}
        </Text>
        {HEALTH_GROUPS.map((group) => {
          const ticked = groups.includes(group.id);
          return (
            <Pressable
              key={group.id}
              accessibilityRole="checkbox"
              aria-checked={ticked} aria-disabled={busy}
              disabled={busy}
              onPress={() => toggle(group.id)}
              style={{ flexDirection: 'row', gap: 10, alignItems: 'flex-start', opacity: busy ? 0.5 : 1 }}
            >
              <Icon name={ticked ? 'checkbox' : 'square-outline'} size={22} color={COLORS.green} />
              <View style={{ flex: 1 }}>
                <Text style={ui.label}>{t(group.label)}</Text>
                <Text style={ui.muted}>{t(group.detail)}</Text>
              </View>
            </Pressable>
          );
        })}
        <Text style={ui.label}>{t('Share the last')}</Text>
        <View role="radiogroup" aria-label={t('Share the last')} style={{ flexDirection: 'row', gap: 8 }}>
          {SHARE_DAYS.map((n) => {
            const chosen = n === days;
            return (
              <Pressable
                key={n}
                role="radio"
                aria-checked={chosen} aria-disabled={busy}
                disabled={busy}
                onPress={() => setDays(n)}
                style={[ui.segment, { flex: 1, borderWidth: 1, borderColor: COLORS.border }, chosen && ui.segmentSelected]}
              >
                <Text style={[ui.copy, chosen && { color: COLORS.onAccent }]}>{t('{count} days', { count: n })}</Text>
              </Pressable>
            );
          })}
        </View>
        <Action title={busy ? t('Sharing…') : t('Choose Health access & sync')} disabled={busy || !groups.length} onPress={() => void sync()} />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <View style={{ flex: 1 }}>
            <Text style={ui.label}>{t('Share new data automatically')}</Text>
            <Text style={ui.muted}>{t('When you open the app, every few hours')}</Text>
          </View>
          <Switch
            accessibilityLabel={t('Share new {app} data automatically', { app: HEALTH_APP })}
            value={automatic}
            disabled={busy || (!automatic && !groups.length)}
            onValueChange={switchTo}
          />
        </View>
        <Text style={ui.muted}>
          {t('Change access anytime in {settings}. Data already shared stays with Quorvel.', { settings: t(HEALTH_SETTINGS) })}
        </Text>
      </Card>

      {progress ? (
        <Card accessibilityRole="alert" style={{ gap: 6 }}>
          <Text style={progress.stage === 'error' || progress.stage === 'partial' ? [ui.label, { color: COLORS.error }] : ui.heading}>
            {progressTitle(progress)}
          </Text>
          <Text style={ui.copy}>
            {t('{added} added · {skipped} already synced', { added: grouped(progress.inserted), skipped: grouped(progress.skipped) })}
          </Text>
          {progress.message ? <Text style={ui.muted}>{t(progress.message, { app: HEALTH_APP, count: progress.failures })}</Text> : null}
        </Card>
      ) : null}

      <Card style={{ gap: 6 }}>
        <Text role="heading" style={ui.heading}>{t('Quorvel sync history')}</Text>
        {history.isError ? (
          <>
            <Text style={ui.error}>{t('Sync history could not be loaded.')}</Text>
            <Action secondary title={t('Try again')} onPress={() => void history.refetch()} />
          </>
        ) : (
          <>
            <Text style={ui.muted}>{t('Last synced: {time}', { time: loaded ? syncTime(history.data?.last_synced_at) : t('Loading…') })}</Text>
            <Text style={ui.muted}>
              {loaded && totalCount === 1 ? t('1 sample shared') : t('{count} samples shared', { count: loaded ? grouped(totalCount) : '…' })}
            </Text>
          </>
        )}
      </Card>
    </View>
  );
}

