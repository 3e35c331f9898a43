// The "3D scans" screen of the Android app: the scans received on this phone, opening a scan file
// (picked here, or handed to the app by link), and the card that claims a scan sent by code.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAccount } from '../../account/session';
import { deviceWord } from '../../shell/config';
import { longDate } from '../../shell/format/dates';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Icon, Screen, ui } from '../../shell/ui';
import { importProblem, lengthLabel, readScan, type PhoneScan } from './phoneScans';
import { scanBridge } from './scanBridge';
import { wasHandedOver } from './handedScanFiles';
import { ScanClaimCard } from './ScanClaimCard';
import { isAndroidScanLink } from './scanLinks';

function param(value: string | string[] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A scan file that only a link names, and the user has not answered about yet. */
function fileToConfirm(file: string | null, answered: string | null): string | null {
  return file !== null && isAndroidScanLink(file) && !wasHandedOver(file) && answered !== file ? file : null;
}

/** The phone cannot open scans: an older build of the app's scan module. */
export function ScansUnavailable() {
  const router = useRouter();
  return (
    <Screen back>
      <View style={{ alignItems: 'center', gap: 16, paddingTop: 48 }}>
        <Text style={[ui.copy, { textAlign: 'center' }]}>
          {t('Opening 3D scans needs the latest Quorvel app on this {device}.', { device: deviceWord() })}
        </Text>
        <Action secondary title={t('Back to Results')} onPress={() => router.back()} />
      </View>
    </Screen>
  );
}

function ScanRow({ scan, onPress }: { scan: PhoneScan; onPress: () => void }) {
  const date = scan.createdAt ? longDate(scan.createdAt) : t('3D scan');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t('Open the 3D scan from {date}', { date })} onPress={onPress}>
      <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={ui.label}>{date}</Text>
          {scan.heightCm !== null ? <Text style={ui.muted}>{t('Height {value}', { value: lengthLabel(scan.heightCm) })}</Text> : null}
        </View>
        <Icon name="chevron-forward" size={18} color={COLORS.faint} />
      </Card>
    </Pressable>
  );
}

function ReceivedScans() {
  const router = useRouter();
  const params = useLocalSearchParams<{ file?: string | string[]; claim?: string | string[] }>();
  const file = param(params.file);
  const claim = param(params.claim);
  const { owner } = useAccount();
  const bridge = scanBridge();
  const [scans, setScans] = useState<PhoneScan[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [code, setCode] = useState<string | null>(null);
  // The last file that only a link named and the user answered about.
  const [answered, setAnswered] = useState<string | null>(null);
  const lastImported = useRef<string | null>(null);
  // Only the newest listing is shown: an owner change overtakes a listing on its way.
  const listing = useRef(0);

  const list = useCallback(async () => {
    if (!owner) return;
    const mine = ++listing.current;
    let found: PhoneScan[] = [];
    try {
      found = (await bridge.listReceivedScans(owner)).map(readScan).filter((scan): scan is PhoneScan => scan !== null);
    } catch {
      found = [];
    }
    if (mine === listing.current) setScans(found);
  }, [bridge, owner]);

  useFocusEffect(
    useCallback(() => {
      void list();
    }, [list]),
  );

  const openScan = useCallback((id: string) => router.push({ pathname: '/scan-view', params: { id } }), [router]);

  const importFile = useCallback(
    async (link: string) => {
      if (!owner) return;
      setBusy(true);
      setError('');
      try {
        const scan = readScan(await bridge.importScanFile(link, owner));
        await list();
        if (scan) openScan(scan.id);
      } catch (failure) {
        setError(importProblem(failure));
      } finally {
        setBusy(false);
      }
    },
    [bridge, list, openScan, owner],
  );

  // A file the system handed to the app is imported once while the screen stays open; one that
  // only a link of the app's scheme names waits for the user to confirm it. Only a value that is a
  // scan file link reaches the importer: any link of the app's scheme can set "file".
  useEffect(() => {
    if (!file || !owner || lastImported.current === file || !isAndroidScanLink(file) || !wasHandedOver(file)) return;
    lastImported.current = file;
    void importFile(file);
  }, [file, owner, importFile]);
  const asking = fileToConfirm(file, answered);

  // A new claim parameter becomes the claim code; without claimed imports it is ignored.
  const [seenClaim, setSeenClaim] = useState<string | null>(null);
  if (claim !== seenClaim) {
    setSeenClaim(claim);
    if (claim && bridge.claimsAvailable) setCode(claim);
  }

  const pick = async () => {
    setError('');
    let picked: string | null;
    try {
      picked = await bridge.pickScanFile();
    } catch (failure) {
      setError(importProblem(failure));
      return;
    }
    if (picked) await importFile(picked);
  };

  return (
    <Screen back title={t('3D scans')}>
      <Text style={ui.muted}>
        {t('3D scans are made in the Quorvel app on another {device}. When someone sends you one, open it here to see it in 3D.', {
          device: deviceWord(),
        })}
      </Text>
      {code && owner ? (
        <ScanClaimCard
          key={code}
          code={code}
          owner={owner}
          onClosed={() => setCode(null)}
          onDone={(id) => {
            setCode(null);
            void list().then(() => openScan(id));
          }}
        />
      ) : null}
      {asking && owner ? (
        <Card style={{ gap: 10 }}>
          <Text style={ui.copy}>{t('A link asks to open a scan file. Open it only if you are expecting a 3D scan from someone.')}</Text>
          <Action title={t('Open this scan file')} disabled={busy} onPress={() => {
              setAnswered(asking);
              void importFile(asking);
            }} />
          <Action secondary title={t('Not now')} onPress={() => setAnswered(asking)} />
        </Card>
      ) : null}
      <Action title={busy ? t('Opening…') : t('Open a scan file')} disabled={busy || !owner} onPress={() => void pick()} />
      {error !== '' ? (
        <Text accessibilityRole="alert" style={ui.error}>
          {error}
        </Text>
      ) : null}
      {scans !== null && scans.length === 0 ? (
        <Text style={ui.muted}>
          {t(
            'No scans yet. On their {device}, they tap Send to another phone and send it to you by email or WhatsApp. Then open the file and choose Quorvel.',
            { device: deviceWord() },
          )}
        </Text>
      ) : null}
      {scans?.map((scan) => <ScanRow key={scan.id} scan={scan} onPress={() => openScan(scan.id)} />)}
    </Screen>
  );
}

export function ScanScreen() {
  return scanBridge().receivedScansAvailable ? <ReceivedScans /> : <ScansUnavailable />;
}
