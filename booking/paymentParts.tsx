// Pieces shared by the in-app test checkout and the package purchase: a price line, the wallet
// readiness with its re-check on return to the foreground, and the wallet button of each case.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { STALE } from '../account/queryClient';
import { applePayButtonAvailable, applePaySetUpAvailable } from '../native/QuorvelScan';
import { ApplePayButton } from '../native/QuorvelScanViews';
import { appState } from '../platform/appState';
import { WEB_ORIGIN } from '../shell/config';
import { t } from '../shell/i18n';
import { useDarkMode } from '../shell/palette';
import { Icon, ui } from '../shell/ui';
import { applePayReady, inAppPayments } from './payments';
import { bookingKeys } from './queries';

/** The studios' terms of service page, on the service's web origin. */
export const TERMS_URL = `${WEB_ORIGIN}/quorvel-terms-of-service/`;

export function PriceRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const style = bold ? ui.label : ui.muted;
  return (
    <View style={ui.between}>
      <Text style={[style, { flex: 1 }]}>{label}</Text>
      <Text style={style}>{`$${value}`}</Text>
    </View>
  );
}

/** Whether the wallet may be offered for the application id; asked again on each return. */
export function useWalletReady(appId: string) {
  const ready = useQuery({
    queryKey: bookingKeys.walletReady(appId),
    queryFn: async () => applePayReady(appId),
    enabled: appId !== '' && inAppPayments(),
    staleTime: STALE.NEVER,
  });
  const { refetch } = ready;
  useEffect(() => {
    if (appId === '' || !inAppPayments()) return undefined;
    return appState().subscribe((state) => {
      if (state === 'active') void refetch();
    });
  }, [appId, refetch]);
  return ready.isSuccess ? ready.data : null;
}

/** The wallet button for the readiness answer and the native module's flags, or nothing. */
export function WalletButton({ ready, busy, onPay }: { ready: boolean | null; busy: boolean; onPay: () => void }) {
  const dark = useDarkMode();
  if (ready === true && applePayButtonAvailable) return <ApplePayButton radius={14} disabled={busy} onPress={onPay} />;
  if (ready === false && applePaySetUpAvailable) return <ApplePayButton radius={14} disabled={busy} setUp />;
  if (ready === true) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Pay with Apple Pay')}
        disabled={busy}
        onPress={onPay}
        style={{ minHeight: 52, borderRadius: 14, backgroundColor: dark ? '#FFFFFF' : '#000000', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, opacity: busy ? 0.5 : 1 }}
      >
        <Icon name="logo-apple" size={20} color={dark ? '#000000' : '#FFFFFF'} />
        <Text style={{ fontSize: 18, fontWeight: '600', color: dark ? '#000000' : '#FFFFFF' }}>Pay</Text>
      </Pressable>
    );
  }
  return null;
}

/** The card button is the secondary one while the wallet or its set-up shows. */
export const cardIsSecondary = (ready: boolean | null) => ready === true || (ready === false && applePaySetUpAvailable);

