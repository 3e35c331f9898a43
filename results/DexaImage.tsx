// The picture the DEXA machine made at a scan, downloaded from the client API with the session's
// token and kept nowhere. Only a reference to the service's own scan-image address is shown.
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { getToken, sessionRevision } from '../account/session';
import { ZoomImage } from '../platform/imageView';
import { API_BASE } from '../shell/config';
import { t } from '../shell/i18n';
import { Spinner, ui } from '../shell/ui';
import { scanImageId } from './model';

export const SCAN_IMAGE_HEIGHT = 370;

export function scanImageAddress(id: number): string {
  return `${API_BASE}/client/scan-image/${id}`;
}

export function ScanImage({ reference, height = SCAN_IMAGE_HEIGHT, compact = false }: { reference: unknown; height?: number; compact?: boolean }) {
  const id = scanImageId(reference);
  // The session this view was built under; a token read after it changed is dropped.
  const [revision] = useState(sessionRevision);
  if (id === null) {
    return <Text style={ui.muted}>{compact ? t('No image for this scan.') : t('A scan image is not available for this visit.')}</Text>;
  }
  // Keyed by the number: a new number starts with no token and neither flag set.
  return <NumberedImage key={id} id={id} revision={revision} height={height} compact={compact} />;
}

function NumberedImage({ id, revision, height, compact }: { id: number; revision: number; height: number; compact: boolean }) {
  const [token, setToken] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let current = true;
    getToken().then(
      (read) => {
        if (current && sessionRevision() === revision) setToken(read);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [revision]);

  const headers = useMemo(() => (token ? { Authorization: `Bearer ${token}`, 'Cache-Control': 'no-store' } : null), [token]);
  const key = `${id}:${revision}`;
  return (
    <View style={{ gap: 8 }}>
      {!loaded && !failed ? <Spinner accessibilityLabel={t('Loading scan image')} /> : null}
      {failed ? (
        <Text style={ui.error}>{t('Couldn’t load this image. Refresh to try again.')}</Text>
      ) : headers ? (
        <ZoomImage
          key={key}
          uri={scanImageAddress(id)}
          headers={headers}
          recyclingKey={key}
          height={height}
          accessibilityLabel={t('Your original DEXA scan image')}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
      {compact ? null : <Text style={[ui.muted, { fontSize: 12, textAlign: 'center' }]}>{t('Pinch to zoom.')}</Text>}
    </View>
  );
}
