// The Reports segment of all results: the studio's original PDF reports, each opened in the native
// preview, and the e-mailed archive of every result.
import { useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import { useClientQuery, useClientWrite } from '../account/queries';
import { LoadState, WriteState } from '../account/clientScreen';
import { haptic } from '../platform/haptics';
import { displayDate } from '../shell/format/dates';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, EmptyState, Icon, SectionTitle, ui } from '../shell/ui';
import { styles } from './parts';
import { parseReports, type ResultReport } from './model';
import { previewReport } from './reportPreview';

/**
 * Separates three outcomes: no data yet gives null for both fields, a good reply gives the
 * reports, and a reply parseReports throws on gives the problem. It runs during render, so the
 * catch is what keeps a malformed reply from breaking the whole view.
 */
function readReports(data: unknown): { reports: ResultReport[] | null; problem: Error | null } {
  if (data === undefined) return { reports: null, problem: null };
  try {
    return { reports: parseReports(data), problem: null };
  } catch (failure) {
    // JavaScript can throw any value, so one that isn't an Error is wrapped to keep the problem
    // field's type true.
    return { reports: null, problem: failure instanceof Error ? failure : new Error(String(failure)) };
  }
}

/**
 * Sending takes two steps: the button only opens the alert, and the write starts from its Send
 * choice. The title and the disabled state both follow write.busy.
 */
function EmailCard() {
  const write = useClientWrite();
  // Lives only as long as this card is mounted. Once true it keeps the button disabled, so a
  // second archive can't be requested until the card mounts afresh.
  const [sent, setSent] = useState(false);
  const send = async () => {
    // sent changes only when the write resolves to a truthy result. Otherwise the button becomes
    // available again once busy clears, and the client can retry.
    if (await write.write('email-results', { confirm: true }, t('Sent. Check your inbox.'))) setSent(true);
  };
  // Not now has no handler, so choosing it just closes the alert and nothing is written.
  const ask = () =>
    Alert.alert(t('Email your results?'), t('This sends your private results archive to your account email.'), [
      { text: t('Not now'), style: 'cancel' },
      { text: t('Send'), onPress: () => void send() },
    ]);
  return (
    <Card>
      <View style={{ flexDirection: 'row', gap: 12, alignItems: 'center' }}>
        <View style={styles.badge}>
          <Icon name="mail-outline" size={20} color={COLORS.green} />
        </View>
        <Text style={[ui.label, { flex: 1 }]}>{t('Keep a copy of your results')}</Text>
      </View>
      <Text style={ui.muted}>
        {t('Your DEXA, VO2 Max and RMR history with a spreadsheet and your original reports, sent to your account email.')}
      </Text>
      <Action secondary title={write.busy ? t('Preparing email…') : t('Email me my results')} disabled={write.busy || sent} onPress={ask} />
      <WriteState message={write.message} error={write.error} />
    </Card>
  );
}

/**
 * Joins two sources of failure, the request and the parsing of its reply, into one error for
 * LoadState, and lets one report open at a time. The list and the e-mail card work independently.
 */
export function ReportsView() {
  const query = useClientQuery('reports');
  // Holds the key of the report being opened, or null when none is. One value serves both to
  // disable all the rows and to tell which one says "Opening…".
  const [opening, setOpening] = useState<string | null>(null);
  const [openError, setOpenError] = useState('');
  const { reports, problem } = readReports(query.data);
  // The request's own error wins over a parsing problem. Either one hides the list, and retry
  // fetches again in both cases.
  const error = query.error ?? problem;

  // Runs one preview from tap to finish. Failures end up in openError below the list and don't
  // reject, which is why the row can call it with void.
  const open = async (report: ResultReport, key: string) => {
    // Backs up the rows' disabled prop: while a key is held, a further call returns before it
    // gives haptic feedback or touches the state.
    if (opening !== null) return;
    haptic('selection');
    // Clears the message of an earlier failure, so it doesn't stand under the list during a new
    // attempt.
    setOpenError('');
    setOpening(key);
    try {
      await previewReport(report);
    } catch (failure) {
      // An Error's message is passed through t and shown; anything else that was thrown gets the
      // general sentence.
      const message = failure instanceof Error ? failure.message : '';
      setOpenError(message ? t(message) : t('The report couldn’t open.'));
    } finally {
      // Runs after success and failure alike. Without it, one failed preview would leave every row
      // disabled.
      setOpening(null);
    }
  };

  // While reports is null neither the empty state nor the list is drawn, so "no reports" is never
  // claimed before a reply has been read. The e-mail card sits outside these conditions and shows
  // even when the list failed to load.
  return (
    <View style={{ gap: 16 }}>
      <LoadState loading={query.isPending && !error} error={error} retry={() => query.refetch()} />
      {!error && reports?.length === 0 ? (
        <EmptyState icon="document-text-outline" text={t('Your original PDF reports will show here when they’re ready.')} />
      ) : null}
      {!error && reports && reports.length > 0 ? (
        <>
          <SectionTitle title={t('Original PDF reports')} />
          <Card style={{ gap: 0, paddingVertical: 4 }}>
            {reports.map((report, i) => {
              // Kind and id together, so two reports of different kinds with the same id stay
              // apart both as React keys and in opening.
              const key = `${report.kind}-${report.id}`;
              // The row being opened keeps full opacity while the others fade to 0.6.
              const busy = opening === key;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  aria-disabled={opening !== null} aria-busy={busy}
                  disabled={opening !== null}
                  onPress={() => void open(report, key)}
                  style={({ pressed }) => [
                    { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
                    i > 0 && { borderTopWidth: 1, borderTopColor: COLORS.hairline },
                    ((opening !== null && !busy) || pressed) && { opacity: 0.6 },
                  ]}
                >
                  <View style={styles.badge}>
                    <Icon name="document-text-outline" size={20} color={COLORS.green} />
                  </View>
                  <View style={{ flex: 1 }}>
                    <Text style={ui.label}>{t(report.label)}</Text>
                    <Text style={ui.muted}>{busy ? t('Opening…') : displayDate(report.date)}</Text>
                  </View>
                  <Icon name="chevron-forward" size={18} color={COLORS.textMuted} />
                </Pressable>
              );
            })}
          </Card>
          {openError !== '' ? (
            <Text style={ui.error} accessibilityRole="alert">
              {openError}
            </Text>
          ) : null}
        </>
      ) : null}
      <EmailCard />
    </View>
  );
}
