// The Schedule tab's offer cards for packages the client does not own yet, the referral code
// card and the entry of a friend's referral.
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAccount } from '../account/session';
import { shareText } from '../platform/share';
import { SERVICE_ORIGIN } from '../shell/config';
import { t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Disclosure, FONTS, Icon, TextField, ui } from '../shell/ui';
import type { AppPackage } from './catalog';
import { offerFootnote, perScanCents, referralFrom } from './scheduleOffers';
import { money } from './bookingApi';

/**
 * Both offer cards take the same pair. The sale supplies the price, the number of codes and the id
 * to buy, while usual is passed straight to offerFootnote for the small print.
 */
export type OfferProps = { sale: AppPackage; usual: readonly number[] };

const light = '#FFFFFF';

/**
 * The second badge appears only for a non-empty badgeLine. The frame sets the green background, so
 * the children have to bring light text of their own.
 */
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

/**
 * The style is a function so the button can dim to 0.85 opacity while it is held down.
 */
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

/**
 * A hook that returns the press handler, so cards must call it on each render and not inside a
 * condition. The purchase route receives just the package id, turned into a string because route
 * params travel as text.
 */
function usePurchase(sale: AppPackage) {
  const router = useRouter();
  return () => router.push({ pathname: '/book-package', params: { id: String(sale.id) } });
}

/**
 * The single-quoted texts are not template literals: in '${price}' the dollar sign is printed as
 * it stands and t() fills {price}. Switching them to backticks would break the lookup. An
 * expiresDays of 0 or null leaves the badge line out instead of showing zero days.
 */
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

/**
 * The entries are marked with tk() at module load and translated with t() at render, so a
 * module-level constant does not freeze one language. The untranslated name also serves as the
 * React key.
 */
const ALL_THREE = [
  { name: tk('DEXA'), detail: tk('Body fat, fat-free mass, bone') },
  { name: tk('VO2 Max'), detail: tk('Fitness, zones') },
  { name: tk('RMR'), detail: tk('Calories at rest') },
] as const;

/**
 * Picks the card by the number of codes: a sale with 2 codes goes to PairOffer, one with a single
 * code gets the three-test card below.
 */
export function PackageOffer({ sale, usual }: OfferProps) {
  // Called before the early return so that the hooks run in the same order whichever card is
  // chosen, even though PairOffer makes its own handler.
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

/**
 * The client's account e-mail is itself the referral code, so without an e-mail there is nothing
 * to share and the card renders nothing.
 */
export function ReferFriend() {
  const { email } = useAccount();
  if (!email) return null;
  // The share text carries both the e-mail and the link, because the friend has to type the code
  // at checkout; the link does not contain it. A rejected share is swallowed and shows no message.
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

/**
 * Collects a friend's code and hands it to the visit booking route as the ref param. Nothing is
 * looked up or stored here; the typed text lives only in this component.
 */
export function Referral() {
  const router = useRouter();
  const [typed, setTyped] = useState('');
  // Derived again on each keystroke, so there is no second state to keep in step. A falsy result
  // disables the button.
  const referral = referralFrom(typed);
  // Both the button and the keyboard's go key end here. The disabled button does not stop the
  // keyboard, so the handler has to check the referral itself.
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
