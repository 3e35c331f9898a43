// The account screen: who is signed in, the app's own settings, sign-out and account deletion.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { Alert, Pressable, Switch, Text, View } from 'react-native';

import { getActivitySharing, setActivitySharing } from '../data/body/records';
import { measurementSummary } from '../data/body/measurements';
import { useMeasurementsQuery } from '../data/body/queries';
import { activeSession } from '../data/training/activities';
import { openInAppBrowser } from '../platform/signIn';
import { analyticsConfigured, analyticsEnabled, setAnalyticsEnabled } from '../shell/analytics';
import { HEALTH_APP, darkModeAvailable, deviceWord } from '../shell/config';
import { LANGUAGES, chooseLanguage, failureText, languageChoice, t, tk, useLanguage, type LanguageChoice } from '../shell/i18n';
import { chooseDarkMode, darkModeChosen, COLORS } from '../shell/palette';
import { Action, Card, Icon, Screen, TextAction, ui, type IconName } from '../shell/ui';
import { versionLines } from '../shell/version';
import { logout } from './accountApi';
import { aiConsentGiven, PRIVACY_URL, setAiConsent } from './aiConsent';
import { Choice } from './clientScreen';
import { analyticsKeys } from './queries';
import { resetQueryCache, STALE } from './queryClient';
import { clearSession, getEmail, useAccount } from './session';
import { DELETE_WHEN_ONLINE, NO_CONNECTION, tellDeletion } from './deletionNotice';
import { accountSteps, type DeletionResult } from './steps';

/**
 * These texts are kept as they stand at module load and go through t when they are shown, so they
 * appear in the language in force at that moment.
 */
const SAME_AS_PHONE = tk('Same as phone');
const IN_PROGRESS = tk('Activity in progress');
const DELETE_MESSAGE = tk(
  'This deletes your Quorvel app account and signs you out everywhere. Your friends, what you share with them, your food log, workouts and settings are deleted too. Results from your Quorvel visits stay with our clinic records; email us if you’d like those removed as well.',
);

/**
 * 'auto' is the one choice with a translated name. A language code shows the name held in
 * LANGUAGES, untranslated, and a code without an entry there shows as the code itself instead of
 * an empty label.
 */
function choiceName(choice: LanguageChoice): string {
  if (choice === 'auto') return t(SAME_AS_PHONE);
  return LANGUAGES.find((language) => language.code === choice)?.name ?? choice;
}

/**
 * A row takes one of two forms, decided by onPress. With it, the whole row is a button that fades
 * while pressed; without it, the row is plain layout and the control, such as a Switch, sits in
 * end. The accessibilityLabel and expanded values are used only in the button form.
 */
function SettingRow({ icon, label, detail, onPress, accessibilityLabel, expanded, end }: {
  icon: IconName;
  label: string;
  detail: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  expanded?: boolean;
  end?: ReactNode;
}) {
  const body = (
    <>
      <Icon name={icon} size={22} color={COLORS.green} />
      <View style={{ flex: 1 }}>
        <Text style={ui.label}>{label}</Text>
        <Text style={[ui.muted, { marginTop: 2 }]}>{detail}</Text>
      </View>
      {end}
    </>
  );
  if (!onPress) return <View style={ui.between}>{body}</View>;
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [ui.between, pressed && { opacity: 0.6 }]}
    >
      {body}
    </Pressable>
  );
}

/**
 * One element, built at module load and shared by the rows that open another screen. It holds no
 * state, so the same element can appear in several places.
 */
const chevron = <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />;

export type AccountProps = {
  /** The build's switches; tests turn them on to reach the rows they hide. */
  analyticsShown?: boolean;
  darkModeShown?: boolean;
};

/**
 * Sign-out and deletion share one path: signOut and remove run their request inside whileDeleting,
 * and settle turns the answer into a message and, where the session is gone, a move to the login
 * screen. The switches keep local state or a query cache entry, so they move at once while the
 * setting is stored elsewhere.
 */
export function AccountScreen({ analyticsShown = analyticsConfigured, darkModeShown = darkModeAvailable }: AccountProps) {
  // The returned value is unused. The t calls below run while drawing, so a newly picked language
  // reaches the texts only through a redraw.
  useLanguage();
  const account = useAccount();
  const router = useRouter();
  const queryClient = useQueryClient();
  const { email, owner, signedIn } = account;

  // Null means the switch hasn't been changed since this screen was mounted, and the stored
  // setting is shown instead.
  const [savedSharing, setSavedSharing] = useState<boolean | null>(null);
  const [aiOn, setAiOn] = useState(aiConsentGiven);
  // The initialiser runs on the first draw only; after that the switch's own handler is what
  // changes this state.
  const [dark, setDark] = useState(() => darkModeChosen(darkModeShown));
  const [choice, setChoice] = useState<LanguageChoice>(languageChoice);
  const [languagesOpen, setLanguagesOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The account whose unconfirmed deletion the person chose not to finish, drawn without the offer.
  const [kept, setKept] = useState<string | null>(null);
  // Read synchronously by a second confirmation before the flag's drawing lands.
  const deletingNow = useRef(false);

  // With the row hidden the query is disabled, so analyticsEnabled isn't called for it. Until an
  // answer arrives data is undefined and the switch is drawn as on. The switch's handler writes to
  // this same cache entry, so the key must match in both places.
  const analytics = useQuery({
    queryKey: analyticsKeys.enabled,
    queryFn: analyticsEnabled,
    staleTime: STALE.NEVER,
    enabled: analyticsShown,
  });
  const measurements = useMeasurementsQuery(owner);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // draw, and loading changes between draws.
  if (account.loading) {
    return (
      <Screen back title={t('Account')}>
        <Text style={ui.muted}>{t('Loading…')}</Text>
      </Screen>
    );
  }

  // Only null falls through to the stored value. With true stored and the switch just turned off,
  // savedSharing is false and false is shown, which || would have skipped over.
  const saveWorkouts = savedSharing ?? (email ? getActivitySharing(email) : false);

  // The setting is stored before the state changes. If storing throws, the alert is shown and
  // savedSharing keeps its old value, so the controlled switch stays where it was.
  const changeSharing = (on: boolean) => {
    if (!email) return;
    try {
      setActivitySharing(email, on);
    } catch (error) {
      Alert.alert(failureText(error, NO_CONNECTION));
      return;
    }
    setSavedSharing(on);
    // Turning the setting on also starts a sync, without waiting for it. A failed sync is ignored
    // here and leaves the setting on; turning it off starts nothing.
    if (on) accountSteps().syncActivities(email).catch(() => undefined);
  };

  const pickLanguage = (next: LanguageChoice) => {
    setChoice(next);
    setLanguagesOpen(false);
    chooseLanguage(next);
  };

  // The order matters. logout is tried while the session still exists, and its failure, for
  // instance offline, doesn't stop the local sign-out. The session is then cleared before the
  // cached queries are reset, and replace keeps this screen from lying behind the login screen.
  const leave = async () => {
    await logout().catch(() => undefined);
    await clearSession();
    resetQueryCache(queryClient);
    router.replace('/login');
  };

  /** Tells the answer and leaves for the login screen once the session is gone with it. */
  const settle = async (result: DeletionResult, deleted: string) => {
    // 'deleted' counts as signed out at once. 'unconfirmed' does so only when no email is stored
    // any more, and a failed read is taken as no email. With any other outcome, such as 'pending',
    // the person stays on this screen and only gets the message.
    const signedOut = result.outcome === 'deleted' || (result.outcome === 'unconfirmed' && !(await getEmail().catch(() => null)));
    if (signedOut) {
      resetQueryCache(queryClient);
      router.replace('/login');
    }
    tellDeletion(result, deleted);
  };

  /** Runs the work unless a deletion request already runs, marking the screen as deleting meanwhile. */
  const whileDeleting = async (work: () => Promise<void>) => {
    // A second call is dropped, not queued: its work doesn't run later.
    if (deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await work();
    } finally {
      // Released in finally, so work that throws doesn't leave the delete button disabled and
      // later requests blocked.
      deletingNow.current = false;
      setDeleting(false);
    }
  };

  // Three cases in order: a running activity blocks sign-out, an account with no pending deletion
  // leaves straight away, and a pending deletion is sent before anything is cleared.
  const signOut = async () => {
    if (email && activeSession(email)) {
      Alert.alert(t(IN_PROGRESS), t('Finish your current activity before signing out.'));
      return;
    }
    if (!email || !accountSteps().deletionPending(email)) {
      await leave();
      return;
    }
    // The token that can still send the deletion goes with the session: it is sent first.
    const asked = email;
    await whileDeleting(async () => {
      // The second argument says that this deletion was already pending. It is known to be so
      // here, whereas remove has to look it up.
      const result = await accountSteps().sendDeletion(asked, true);
      // Any outcome but 'pending' ends in settle, which goes to the login screen only if the
      // session is gone. Only a deletion that is still pending leads to the question whether to
      // sign out anyway.
      if (result.outcome !== 'pending') {
        await settle(result, asked);
        return;
      }
      Alert.alert(
        t('Your account isn’t deleted yet'),
        t(
          'It can only be deleted while you’re online. If you sign out now, your account stays with Quorvel and its data stays on this {device}. Sign in again with {email} to finish deleting it.',
          { device: deviceWord(), email: asked },
        ),
        [
          { text: t('Stay signed in'), style: 'cancel' },
          {
            text: t('Sign out'),
            style: 'destructive',
            // Alert.alert doesn't wait for an answer, so whileDeleting has normally finished by
            // the time this is pressed, and leave runs outside its guard. The choice is recorded
            // before leave clears the session.
            onPress: () => {
              accountSteps().leaveDeletionUnconfirmed(asked);
              void leave();
            },
          },
        ],
      );
    });
  };

  const remove = (deleted: string) =>
    whileDeleting(async () => {
      // Read before the mark below, which makes the deletion pending. Read afterwards, it would be
      // true for a first request too.
      const again = accountSteps().deletionPending(deleted);
      try {
        // Marked first: a request that never left the phone, a lost reply or an app stopped
        // while waiting leaves the deletion pending, to be sent again once online.
        accountSteps().markDeletionSent(deleted);
      } catch (error) {
        // If the mark can't be stored, no request is sent, because a lost reply would then leave
        // no trace of the deletion to resume from.
        Alert.alert(t('Couldn’t delete your account'), failureText(error, NO_CONNECTION));
        return;
      }
      await settle(await accountSteps().sendDeletion(deleted, again), deleted);
    });

  // accountSteps isn't React state, so setKept is what brings the redraw that hides the card. It
  // holds the address rather than a flag, so the choice applies to this account only.
  const keepAccount = (kept: string) => {
    accountSteps().keepUnconfirmedAccount(kept);
    setKept(kept);
  };

  // The address is fixed when the dialog opens, and the confirm button passes that same address to
  // remove.
  const confirmDelete = () => {
    if (!email || deletingNow.current) return;
    if (activeSession(email)) {
      Alert.alert(t(IN_PROGRESS), t('Finish your current activity before deleting your account.'));
      return;
    }
    Alert.alert(t('Delete your account?'), t(DELETE_MESSAGE), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Delete account'), style: 'destructive', onPress: () => void remove(email) },
    ]);
  };

  // Each line is both text and React key below, so the lines must differ from one another. A
  // screen reader gets them joined as one label.
  const lines = versionLines();
  const currentName = choiceName(choice);

  // deletionUnconfirmed and deletionPending are read directly during drawing. Their new answers
  // show up after a request because whileDeleting changes the deleting state, which draws the
  // screen again.
  return (
    <Screen back title={t('Account')}>
      <Card>
        {signedIn && email ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <Icon name="person-circle-outline" size={28} color={COLORS.green} />
            <View style={{ flex: 1 }}>
              <Text style={ui.muted}>{t('Signed in as')}</Text>
              <Text style={ui.label}>{email}</Text>
            </View>
          </View>
        ) : (
          <>
            <Text style={ui.heading}>{t('Guest account')}</Text>
            <Text style={ui.muted}>{t('Sign in for results and booking.')}</Text>
            <Action
              title={t('Sign in')}
              onPress={() => router.push({ pathname: '/login', params: { returnTo: 'account' } })}
            />
          </>
        )}
      </Card>

      {signedIn && email && kept !== email && !deleting && accountSteps().deletionUnconfirmed(email) ? (
        <Card>
          <Text style={ui.heading}>{t('Finish deleting your account?')}</Text>
          <Text style={ui.muted}>
            {t('You asked to delete this account on this {device}, but the deletion was never confirmed.', { device: deviceWord() })}
          </Text>
          <TextAction danger title={t('Delete my account')} onPress={confirmDelete} />
          <TextAction title={t('Keep my account')} onPress={() => keepAccount(email)} />
        </Card>
      ) : null}

      <Text style={ui.heading} role="heading">
        {t('Settings')}
      </Text>
      <Card>
        <SettingRow
          icon="body-outline"
          label={t('Your profile')}
          detail={
            measurements.data
              ? t('Birthday, sex · {measurements}', { measurements: measurementSummary(measurements.data) })
              : t('Details for booking and your results')
          }
          onPress={() => router.push('/profile')}
          end={chevron}
        />
        {signedIn ? (
          <SettingRow
            icon="cloud-upload-outline"
            label={t('Save workouts to your account')}
            detail={t('Summaries only, no routes')}
            end={
              <Switch
                accessibilityLabel={t('Save workouts to your Quorvel account')}
                value={saveWorkouts}
                onValueChange={changeSharing}
                trackColor={{ true: COLORS.green, false: COLORS.border }}
              />
            }
          />
        ) : null}
        <SettingRow
          icon="globe-outline"
          label={t('Language')}
          detail={currentName}
          accessibilityLabel={`${t('Language')}, ${currentName}`}
          expanded={languagesOpen}
          onPress={() => setLanguagesOpen((open) => !open)}
          end={<Icon name={languagesOpen ? 'chevron-up' : 'chevron-down'} size={18} color={COLORS.textMuted} />}
        />
        {languagesOpen ? (
          <View role="radiogroup" aria-label={t('Language')} style={{ gap: 8 }}>
            {(['auto', ...LANGUAGES.map((language) => language.code)] as LanguageChoice[]).map((code) => (
              <Choice key={code} label={choiceName(code)} selected={code === choice} onPress={() => pickLanguage(code)} />
            ))}
          </View>
        ) : null}
        {darkModeShown ? (
          <SettingRow
            icon="moon-outline"
            label={t('Dark mode')}
            detail={t('Goes dark when your {device} does', { device: deviceWord() })}
            end={
              <Switch
                accessibilityLabel={t('Dark mode')}
                value={dark}
                onValueChange={(on) => {
                  chooseDarkMode(on);
                  setDark(on);
                }}
                trackColor={{ true: COLORS.green, false: COLORS.border }}
              />
            }
          />
        ) : null}
        <SettingRow
          icon="heart-outline"
          label={HEALTH_APP}
          detail={t('Workout recording, HR Alerts & sync')}
          onPress={() => router.push('/settings/health')}
          end={chevron}
        />
        <SettingRow
          icon="sparkles-outline"
          label={t('AI lookups')}
          detail={t('Food and workout notes read by Anthropic’s Claude. Off asks before the next one.')}
          end={
            <Switch
              accessibilityLabel={t('AI lookups')}
              value={aiOn}
              onValueChange={(on) => {
                setAiConsent(on);
                setAiOn(on);
              }}
              trackColor={{ true: COLORS.green, false: COLORS.border }}
            />
          }
        />
        {analyticsShown ? (
          <SettingRow
            icon="stats-chart-outline"
            label={t('Share anonymous usage')}
            detail={t('Which screens and features get used. Never your name, email or results.')}
            end={
              <Switch
                accessibilityLabel={t('Share anonymous usage data')}
                value={analytics.data ?? true}
                onValueChange={(on) => {
                  // The cache entry is set first, so the switch moves without waiting for the
                  // setting to be stored. A failure to store it is ignored and doesn't move the
                  // switch back.
                  queryClient.setQueryData(analyticsKeys.enabled, on);
                  setAnalyticsEnabled(on).catch(() => undefined);
                }}
                trackColor={{ true: COLORS.green, false: COLORS.border }}
              />
            }
          />
        ) : null}
      </Card>

      {signedIn ? (
        <>
          <Card>
            <SettingRow
              icon="chatbubble-ellipses-outline"
              label={t('Suggestions & bugs')}
              detail={t('Tell us what to add or what went wrong')}
              onPress={() => router.push('/feedback')}
              end={chevron}
            />
          </Card>
          <View style={{ gap: 10 }}>
            <Action secondary title={t('Credits, subscriptions & passes')} onPress={() => router.push('/book/credits')} />
            <Action secondary title={t('Sign out')} onPress={() => void signOut()} />
            <TextAction
              danger
              title={deleting ? t('Deleting…') : t('Delete account')}
              disabled={deleting}
              onPress={confirmDelete}
            />
            {email && !deleting && accountSteps().deletionPending(email) ? (
              <Text style={[ui.muted, { textAlign: 'center' }]}>{t(DELETE_WHEN_ONLINE)}</Text>
            ) : null}
          </View>
        </>
      ) : null}

      <TextAction title={t('Privacy policy')} onPress={() => void openInAppBrowser(PRIVACY_URL).catch(() => undefined)} />

      <View accessible accessibilityLabel={lines.join(', ')} style={{ alignItems: 'center', gap: 2 }}>
        {lines.map((line) => (
          <Text key={line} selectable style={[ui.muted, { fontSize: 12, textAlign: 'center' }]}>
            {line}
          </Text>
        ))}
      </View>
    </Screen>
  );
}
