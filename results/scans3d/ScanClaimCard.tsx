// The card that claims a 3D scan sent by link: it opens the claim, asks for the four consents,
// then accepts it, has the phone download the scan and tells the service it arrived.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PRIVACY_URL } from '../../account/aiConsent';
import { openBrowser } from '../../platform/browser';
import { monthDay, timeOfDay } from '../../shell/format/dates';
import { t, tk } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Icon, TextAction, ui } from '../../shell/ui';
import { scanBridge } from './scanBridge';
import { CLAIM_BOXES, acceptClaim, claimReceived, openClaim, type ScanClaim } from './scanClaims';

export const CLAIM_NOT_DOWNLOADED = tk('The scan couldn’t be downloaded. Please try again.');

export type ScanClaimCardProps = {
  code: string;
  owner: string;
  onClosed: () => void;
  /** The scan is on the phone under this id. */
  onDone: (id: string) => void;
};

type BoxKey = (typeof CLAIM_BOXES)[number]['key'];

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** "Scanned March 14 at 8:05 AM": day and time apart, so the wording is the table's, not the phone's date data. */
export function claimMoment(at: Date): string {
  return t('Scanned {date} at {time}', { date: monthDay(at), time: timeOfDay(at) });
}

function Tick({ text, on, disabled, onPress }: { text: string; on: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={on} aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{ flexDirection: 'row', gap: 10, minHeight: 44, alignItems: 'flex-start' }}
    >
      <Icon name={on ? 'checkbox' : 'square-outline'} size={22} color={COLORS.green} />
      <Text style={[ui.copy, { flex: 1 }]}>{text}</Text>
    </Pressable>
  );
}

export function ScanClaimCard({ code, owner, onClosed, onDone }: ScanClaimCardProps) {
  const [claim, setClaim] = useState<ScanClaim | null>(null);
  const [error, setError] = useState('');
  const [ticked, setTicked] = useState<ReadonlySet<BoxKey>>(new Set());
  const [saving, setSaving] = useState(false);

  // Callers key the card by its code, so a new code starts a new card.
  useEffect(() => {
    let live = true;
    openClaim(code).then(
      (opened) => {
        if (live) setClaim(opened);
      },
      (failure: unknown) => {
        if (live) setError(messageOf(failure));
      },
    );
    return () => {
      live = false;
    };
  }, [code]);

  const toggle = (key: BoxKey) =>
    setTicked((now) => {
      const next = new Set(now);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const save = async () => {
    setSaving(true);
    setError('');
    try {
      const accepted = await acceptClaim(code);
      const bundle = accepted.claim.bundle;
      if (bundle === null) throw new Error(CLAIM_NOT_DOWNLOADED);
      const { id } = await scanBridge().importClaimedScan(bundle, accepted.token, owner);
      // An answer without an id names no scan on the phone.
      if (id === '') throw new Error(CLAIM_NOT_DOWNLOADED);
      await claimReceived(accepted.claim.id);
      onDone(id);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  };

  const allTicked = CLAIM_BOXES.every((box) => ticked.has(box.key));
  return (
    <Card style={{ gap: 12 }}>
      <Text style={ui.label} accessibilityRole="header">
        {t('Save this scan to your Quorvel dashboard?')}
      </Text>
      {!claim && error === '' ? <Text style={ui.muted}>{t('Loading…')}</Text> : null}
      {claim ? (
        <>
          {claim.capturedAt ? <Text style={ui.muted}>{claimMoment(claim.capturedAt)}</Text> : null}
          <Text style={ui.copy}>
            {t(
              'Someone scanned you and sent you this scan. Saving it uploads your 3D body model, in colour, and its measurements to your Quorvel dashboard, and puts the scan on this phone. In colour, it shows your face and body.',
            )}
          </Text>
          <Text style={ui.copy}>{t('Only you can see it, on your dashboard. It isn’t shown to Quorvel staff or shared with anyone.')}</Text>
          <Text style={ui.copy}>{t('You can delete it any time from this app or your dashboard. Deleting removes it from our servers.')}</Text>
          <View style={{ gap: 8 }}>
            {CLAIM_BOXES.map((box) => (
              <Tick key={box.key} text={t(box.text)} on={ticked.has(box.key)} disabled={saving} onPress={() => toggle(box.key)} />
            ))}
          </View>
          <TextAction title={t('Privacy policy')} onPress={() => void openBrowser(PRIVACY_URL).catch(() => undefined)} />
          <Action title={saving ? t('Saving your scan…') : t('Confirm and save')} disabled={!allTicked || saving} onPress={() => void save()} />
        </>
      ) : null}
      {error !== '' ? (
        <View accessibilityRole="alert" style={{ flexDirection: 'row', gap: 8, alignItems: 'flex-start' }}>
          <Icon name="alert-circle" size={20} color={COLORS.error} />
          {/* Shown as it comes, untranslated: the service's words, the native module's and this card's alike. */}
          <Text style={[ui.error, { flex: 1 }]}>{error}</Text>
        </View>
      ) : null}
      <Action secondary title={t('Not now')} disabled={saving} onPress={onClosed} />
    </Card>
  );
}
