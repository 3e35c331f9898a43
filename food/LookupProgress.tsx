// The bar and status text shown while an AI lookup runs: upload first, then a curve that slows as
// it nears 95 %.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { ui } from '../shell/ui';
import { lookupFraction, lookupStatus } from './aiClient';

const TICK_MS = 100;

export type LookupProgressProps = { label: string; uploading?: boolean; sent?: number; seconds: number; photos?: boolean; slowText?: string };

export function LookupProgress({ label, uploading = false, sent = 0, seconds, photos = false, slowText }: LookupProgressProps) {
  // The first clock reading also seeds start, so elapsed begins at exactly 0. useRef ignores its
  // argument on later renders, so ticks do not move the start.
  const [now, setNow] = useState(() => Date.now());
  const start = useRef(now);
  // Remembers the previous value of uploading, so the effect can tell an upload that just ended
  // from a lookup that never had one. The latter counts from mount.
  const wasUploading = useRef(uploading);

  useEffect(() => {
    // Reads the clock on each tick instead of adding TICK_MS, so late or skipped ticks do not make
    // the wait look shorter.
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    // The waiting phase starts again each time the upload ends.
    if (wasUploading.current && !uploading) {
      // Both get the same time, so the wait restarts at 0; a six-second upload adds nothing to it.
      start.current = Date.now();
      setNow(start.current);
    }
    wasUploading.current = uploading;
  }, [uploading]);

  // eslint-disable-next-line react-hooks/refs -- the start only changes together with `now`
  const elapsed = uploading ? 0 : Math.max(0, (now - start.current) / 1000);
  // elapsed is in seconds and stays 0 during the upload, so in that phase only sent moves the bar.
  const fill = lookupFraction(uploading, sent, elapsed, seconds, photos);
  const percent = Math.round(fill * 100);
  const status = lookupStatus(uploading, sent, elapsed, seconds, slowText);
  // Raw text is shown as it stands; other text goes through t with its values.
  const text = status.raw ? status.text : t(status.text, status.values);

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      accessibilityLiveRegion="polite"
      style={{ gap: 8 }}
    >
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 }}>
        <Text style={ui.label}>{label}</Text>
        <Text style={ui.muted}>{text}</Text>
      </View>
      <View style={{ height: 4, borderRadius: 2, backgroundColor: COLORS.greenLight, overflow: 'hidden' }}>
        <View testID="lookup-fill" style={{ height: '100%', width: `${percent}%`, backgroundColor: COLORS.green }} />
      </View>
    </View>
  );
}
