// The booking pieces the screens share: for the quick booking, the credit booking, the checkout
// and the package purchase, the day's label, the day and time chip, the failure card with a
// retry, the spinner and the client's own name and phone fields; for the checkout and the
// package purchase, a price line, the wallet readiness with its re-check on return to the
// foreground, and the wallet button of each case; for the Schedule tab, the offer cards for
// packages the client does not own yet, the referral code card and the entry of a friend's
// referral.
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { STALE } from '../account/queryClient';
import { useAccount } from '../account/session';
import { applePayButtonAvailable, applePaySetUpAvailable } from '../native/QuorvelScan';
import { ApplePayButton } from '../native/QuorvelScanViews';
import { appState } from '../platform/appState';
import { shareText } from '../platform/share';
import { SERVICE_ORIGIN, WEB_ORIGIN } from '../shell/config';
import { locale, t, tk } from '../shell/i18n';
import { COLORS, useDarkMode } from '../shell/palette';
import { Action, Card, Disclosure, FONTS, Icon, TextField, ui } from '../shell/ui';
import type { AppPackage } from './catalog';
import type { Contact } from './contact';
import { money } from './bookingApi';
import { applePayReady, inAppPayments } from './payments';
import { bookingKeys } from './queries';
import { offerFootnote, perScanCents, referralFrom } from './scheduleOffers';

/** The day at noon UTC, shown in UTC, so it never moves to another date. */
export function dayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Intl.DateTimeFormat(locale(), { timeZone: 'UTC', weekday: 'short', month: 'short', day: 'numeric' }).format(new Date(Date.UTC(year, month - 1, date, 12)));
}

export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={{
        minHeight: 44,
        minWidth: 92,
        paddingHorizontal: 12,
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 12,
        borderWidth: 1,
        borderColor: selected ? COLORS.green : COLORS.border,
        backgroundColor: selected ? COLORS.green : COLORS.surface,
      }}
    >
      <Text style={{ fontFamily: FONTS.medium, fontSize: 15, color: selected ? COLORS.onAccent : COLORS.text }}>{label}</Text>
    </Pressable>
  );
}

export function Retry({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Card>
      <Text style={ui.error}>{text}</Text>
      <Action title={t('Try again')} secondary onPress={onPress} />
    </Card>
  );
}

export function Spinner() {
  return <ActivityIndicator color={COLORS.green} style={{ paddingVertical: 16 }} />;
}

export function Field(props: { label: string; placeholder: string; value: string; onChange: (text: string) => void; maxLength: number; kind: 'name' | 'email' | 'phone'; own?: 'given' | 'family' | 'tel'; flex?: boolean; editable?: boolean }) {
  const autofill = props.own === 'given' ? 'name-given' : props.own === 'family' ? 'name-family' : props.own === 'tel' ? 'tel' : 'off';
  return (
    <TextField
      bare
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={COLORS.textMuted}
      value={props.value}
      onChangeText={props.onChange}
      editable={props.editable ?? true}
      maxLength={props.maxLength}
      autoComplete={autofill}
      importantForAutofill={props.own ? 'yes' : 'no'}
      autoCapitalize={props.kind === 'name' ? 'words' : 'none'}
      autoCorrect={props.kind === 'name'}
      keyboardType={props.kind === 'email' ? 'email-address' : props.kind === 'phone' ? 'phone-pad' : 'default'}
      style={[ui.input, props.flex ? { flex: 1 } : null]}
    />
  );
}

export function OwnFields({ contact, onChange, editable = true }: { contact: Contact; onChange: (changes: Partial<Contact>) => void; editable?: boolean }) {
  return (
    <View style={{ gap: 8 }}>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <Field label={t('First name')} placeholder={t('First name')} value={contact.first} onChange={(first) => onChange({ first })} maxLength={40} kind="name" own="given" flex editable={editable} />
        <Field label={t('Last name')} placeholder={t('Last name')} value={contact.last} onChange={(last) => onChange({ last })} maxLength={60} kind="name" own="family" flex editable={editable} />
      </View>
      <Field label={t('Phone')} placeholder={t('Phone')} value={contact.phone} onChange={(phone) => onChange({ phone })} maxLength={32} kind="phone" own="tel" editable={editable} />
    </View>
  );
}

// The checkout's and the package purchase's payment pieces.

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

// The Schedule tab's offers and referral.

export type OfferProps = { sale: AppPackage; usual: readonly number[] };

const light = '#FFFFFF';

function OfferFrame({ badgeLine, children }: { badgeLine?: string; children: ReactNode }) {
  return (
    <View style={{ backgroundColor: COLORS.green, borderRadius: 4, padding: 18, gap: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
        <Text style={{ fontFamily: FONTS.semibold, fontSize: 12, letterSpacing: 0.6, color: COLORS.green, backgroundColor: light, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 2, overflow: 'hidden' }}>
          {t('App only')}
        </Text>
        {badgeLine ? <Text style={{ fontFamily: FONTS.medium, fontSize: 13, color: light }}>{badgeLine}</Text> : null}
      </View>
      {children}
    </View>
  );
}

function WhiteButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({ minHeight: 52, borderRadius: 2, backgroundColor: light, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, opacity: pressed ? 0.85 : 1 })}
    >
      <Text style={{ fontFamily: FONTS.semibold, fontSize: 16, color: COLORS.green }}>{title}</Text>
    </Pressable>
  );
}

const titleStyle = { fontFamily: FONTS.semibold, fontSize: 22, lineHeight: 28, color: light } as const;
const textStyle = { fontFamily: FONTS.regular, fontSize: 15, lineHeight: 21, color: light } as const;
const noteStyle = { fontFamily: FONTS.regular, fontSize: 13, lineHeight: 18, color: light, opacity: 0.85 } as const;

function usePurchase(sale: AppPackage) {
  const router = useRouter();
  return () => router.push({ pathname: '/book-package', params: { id: String(sale.id) } });
}

export function PairOffer({ sale, usual }: OfferProps) {
  const buy = usePurchase(sale);
  const total = money(sale.priceCents);
  return (
    <OfferFrame badgeLine={sale.expiresDays ? t('Use within {count} days', { count: sale.expiresDays }) : undefined}>
      <Text style={titleStyle}>{t('Two DEXA scans for ${price} each', { price: money(perScanCents(sale)) })}</Text>
      <Text style={textStyle}>{t('{count} DEXA scans for ${price}, as {count} codes. Use them yourself or send one to a friend. Any Quorvel studio.', { count: sale.codes, price: total })}</Text>
      <WhiteButton title={t('Get {count} scans for ${price}', { count: sale.codes, price: total })} onPress={buy} />
      <Text style={noteStyle}>{offerFootnote(sale, usual)}</Text>
    </OfferFrame>
  );
}

const ALL_THREE = [
  { name: tk('DEXA'), detail: tk('Body fat, fat-free mass, bone') },
  { name: tk('VO2 Max'), detail: tk('Fitness, zones') },
  { name: tk('RMR'), detail: tk('Calories at rest') },
] as const;

export function PackageOffer({ sale, usual }: OfferProps) {
  const buy = usePurchase(sale);
  if (sale.codes > 1) return <PairOffer sale={sale} usual={usual} />;
  return (
    <OfferFrame badgeLine={t('Never expires')}>
      <Text style={titleStyle}>{t('All three tests for ${price}', { price: money(sale.priceCents) })}</Text>
      <Text style={textStyle}>
        {t('A DEXA scan, VO2 Max test and RMR test in one visit, at any Quorvel studio. Buy as many as you want and book them whenever you like.')}
      </Text>
      <View style={{ flexDirection: 'row', gap: 10, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.35)', paddingTop: 10 }}>
        {ALL_THREE.map((test) => (
          <View key={test.name} style={{ flex: 1, gap: 2 }}>
            <Text style={{ fontFamily: FONTS.semibold, fontSize: 15, color: light }}>{t(test.name)}</Text>
            <Text style={noteStyle}>{t(test.detail)}</Text>
          </View>
        ))}
      </View>
      <WhiteButton title={t('Get the package')} onPress={buy} />
      <Text style={noteStyle}>{offerFootnote(sale, usual)}</Text>
    </OfferFrame>
  );
}

export const REFERRAL_LINK = `${SERVICE_ORIGIN}/scan-me/`;

export function ReferFriend() {
  const { email } = useAccount();
  if (!email) return null;
  const share = () => {
    shareText(t('Book a Quorvel visit and enter my email, {email}, as the referral code at checkout for 10% off your first visit: {link}', { email, link: REFERRAL_LINK })).catch(() => undefined);
  };
  return (
    <Card>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <Icon name="gift-outline" size={24} color={COLORS.green} />
        <View style={{ flex: 1 }}>
          <Text style={ui.heading}>{t('Refer a friend')}</Text>
          <Text style={ui.muted}>{t('Give 10%, get $10')}</Text>
        </View>
      </View>
      <Text style={ui.copy}>
        {t('Friends save 10% on their first paid visit, up to $15, when they enter your email at checkout. You get $10 in Quorvel credit after their visit.')}
      </Text>
      <View style={{ borderWidth: 1, borderColor: COLORS.border, borderRadius: 2, padding: 12, gap: 4 }}>
        <Text style={[ui.muted, { fontSize: 12 }]}>{t('Your referral code')}</Text>
        <Text selectable style={ui.label}>
          {email}
        </Text>
      </View>
      <Action title={t('Share')} accessibilityLabel={t('Share your referral code')} secondary onPress={share} />
    </Card>
  );
}

export function Referral() {
  const router = useRouter();
  const [typed, setTyped] = useState('');
  const referral = referralFrom(typed);
  const go = () => {
    if (referral) router.push({ pathname: '/book-visit', params: { ref: referral } });
  };
  return (
    <Disclosure title={t('Referred by a friend?')} detail={t('Add their email')}>
      <Text style={ui.copy}>
        {t('Enter your friend’s email (or their referral code) for 10% off your first paid visit, up to $15. Your friend gets credit after your visit.')}
      </Text>
      <TextField
        accessibilityLabel={t('Friend’s email or referral code')}
        placeholder={t('Friend’s email')}
        value={typed}
        onChangeText={setTyped}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        maxLength={191}
        returnKeyType="go"
        onSubmitEditing={go}
      />
      <Action title={t('Book with this code')} disabled={!referral} onPress={go} />
    </Disclosure>
  );
}
