// Buying a package of the catalog: how many, the city that sets the tax, subtotal, tax and total.
// With in-app payments on it is paid here and shows the new codes; in this build the booking page
// takes the chosen package, quantity and region and the client pays there.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { clientKeys } from '../account/queries';
import { openBrowser } from '../platform/browser';
import { haptic } from '../platform/haptics';
import { numberValue, textValue } from '../shell/json';
import { failureText, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { AccentIcon, Action, Card, Icon, Screen, SectionTitle, Segments, Spinner, TextAction, Title, ui } from '../shell/ui';
import type { AppPackage } from './catalog';
import { contactComplete, keepEditedContact, useOwnContact, type Contact } from './contact';
import { inAppPayments, payPackagesWithApplePay, payPackagesWithCard } from './payments';
import { OwnFields, PriceRow, TERMS_URL, WalletButton, cardIsSecondary, useWalletReady } from './parts';
import { bookingKeys, quickTestsQuery, savedQuickTests } from './queries';
import { savedStudio, studioByCal } from './studios';
import { packageTotals, regionFor, shareCode } from './visits';
import { CheckoutError, NOT_COMPLETED, packageCheckoutId, money, type BookingReply } from './bookingApi';

function Step({ label, accessibilityLabel, disabled, onPress }: { label: string; accessibilityLabel: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{ width: 48, height: 48, borderRadius: 2, borderWidth: 1, borderColor: COLORS.border, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ fontSize: 22, color: disabled ? COLORS.faint : COLORS.green }}>{label}</Text>
    </Pressable>
  );
}

const CONTENTS = [
  { icon: 'body-outline', accent: 'scan', name: 'DEXA scan', detail: 'Body fat, fat-free mass, visceral fat and bone' },
  { icon: 'heart-outline', accent: 'heart', name: 'VO2 Max test', detail: 'Fitness level and heart rate zones' },
  { icon: 'flame-outline', accent: 'food', name: 'RMR test', detail: 'Calories you burn at rest' },
] as const;

const contentText = (index: number) =>
  [
    [t('DEXA scan'), t('Body fat, fat-free mass, visceral fat and bone')],
    [t('VO2 Max test'), t('Fitness level and heart rate zones')],
    [t('RMR test'), t('Calories you burn at rest')],
  ][index];

/** The first row's label of the price lines. */
export function packageLine(pkg: AppPackage, quantity: number): string {
  if (pkg.codes > 1 && quantity === 1) return t('{count} DEXA scans', { count: pkg.codes });
  if (quantity === 1) return t('1 package');
  return t('{count} packages × ${price}', { count: quantity, price: money(pkg.priceCents) });
}

/** The region at open: the saved studio's city, else "BC", else the package's first. */
export function startRegion(pkg: AppPackage): string {
  const saved = savedStudio();
  const city = saved !== null ? (studioByCal(saved)?.city ?? '') : '';
  return regionFor(pkg, city).code;
}

function Bought({ pkg, purchase }: { pkg: AppPackage; purchase: BookingReply }) {
  const router = useRouter();
  const codes = Array.isArray(purchase.codes) ? purchase.codes.filter((code): code is string => typeof code === 'string') : [];
  const n = codes.length;
  const refunded = numberValue(purchase.refunded) ?? 0;
  const paid = numberValue(purchase.paid_cents) ?? 0;
  const multi = pkg.codes > 1;
  const expires = pkg.expiresDays ? ` ${t('Use within {count} days.', { count: pkg.expiresDays })}` : '';
  return (
    <Screen back>
      <View style={{ alignItems: 'center', gap: 8 }}>
        <Icon name="checkmark-circle" size={64} color={COLORS.green} />
        <Title style={{ textAlign: 'center' }}>
          {multi ? t('You have {count} DEXA scan codes', { count: n }) : n === 1 ? t('You have 1 package') : t('You have {count} packages', { count: n })}
        </Title>
        <Text style={[ui.muted, { textAlign: 'center' }]}>
          {multi ? `${t('Use them yourself or send one to a friend.')}${expires}` : t('Each one is a DEXA scan, VO2 Max test and RMR test in one visit. They never expire.')}
        </Text>
      </View>
      <Card style={{ gap: 4 }}>
        <Text style={ui.label}>{multi ? pkg.name : `${pkg.name} × ${n}`}</Text>
        <Text style={ui.muted}>{t('Paid ${amount} with tax', { amount: money(paid) })}</Text>
        {refunded > 0 ? (
          <Text style={ui.muted}>
            {multi
              ? t('{count} of your codes couldn’t be made and were refunded.', { count: refunded })
              : refunded === 1
                ? t('1 package couldn’t be made and was refunded.')
                : t('{count} packages couldn’t be made and were refunded.', { count: refunded })}
          </Text>
        ) : null}
        <Text style={ui.muted}>
          {purchase.email_sent === true
            ? t('Your codes are in your email too, so you can give one to a friend.')
            : t('Your codes are under Your packages on Schedule, so you can give one to a friend.')}
        </Text>
      </Card>
      {n > 0 ? <Action title={t('Book a visit now')} onPress={() => router.replace({ pathname: '/book-credit', params: { code: codes[0] } })} /> : null}
      <Action title={t('Later')} secondary onPress={() => router.back()} />
      {n > 1 ? <TextAction title={t('Give one to a friend')} onPress={() => shareCode(codes[n - 1])} /> : null}
      <Text style={[ui.muted, { textAlign: 'center' }]}>{t('Book any time from Schedule. Each visit can be for you or someone else.')}</Text>
    </Screen>
  );
}

/** A changed price or an ended package reloads the catalog, and with it the package and prices. */
export function afterPurchaseFailure(cache: QueryClient, failure: unknown): void {
  const reason = failure instanceof CheckoutError ? failure.reason : '';
  if (reason === 'total_mismatch' || reason === 'app_package_ended') void cache.invalidateQueries({ queryKey: bookingKeys.quickTests });
}

export function BuyPackage({ pkg }: { pkg: AppPackage }) {
  const router = useRouter();
  const cache = useQueryClient();
  const own = useOwnContact();
  const [quantity, setQuantity] = useState(1);
  const [regionCode, setRegionCode] = useState(() => startRegion(pkg));
  const [checkout] = useState(packageCheckoutId);
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState('');
  const [purchase, setPurchase] = useState<BookingReply | null>(null);
  const [ownEdit, setOwnEdit] = useState<Contact | null>(null);

  const region = pkg.regions.find((entry) => entry.code === regionCode) ?? pkg.regions[0];
  const shownQuantity = Math.min(Math.max(1, quantity), pkg.max);
  const totals = packageTotals(region, shownQuantity);
  const inUse = ownEdit ?? own.contact;
  const fieldsShown = ownEdit !== null || (own.answered && !contactComplete(inUse));
  const ready = useWalletReady(region.square.app_id);
  const switchOn = inAppPayments();

  if (purchase) return <Bought pkg={pkg} purchase={purchase} />;

  const step = (by: number) => {
    const next = Math.min(Math.max(1, shownQuantity + by), pkg.max);
    if (next === shownQuantity) return;
    haptic('selection');
    setQuantity(next);
    setError('');
  };

  const pay = async (method: 'apple' | 'card') => {
    if (paying) return;
    if (!contactComplete(inUse)) {
      setOwnEdit(inUse);
      setError(t('Add your name and phone number to buy.'));
      return;
    }
    const order = { product: pkg.id, quantity: shownQuantity, region: region.code, totalCents: totals.total, checkout, square: region.square };
    setPaying(true);
    setError('');
    try {
      const bought = method === 'apple' ? await payPackagesWithApplePay(order, inUse) : await payPackagesWithCard(order, inUse);
      if (!bought) return;
      haptic('success');
      keepEditedContact(own.account.owner, own.profile.data, ownEdit);
      void cache.invalidateQueries({ queryKey: clientKeys.all });
      void cache.invalidateQueries({ queryKey: bookingKeys.creditsAll });
      setPurchase(bought);
    } catch (failure) {
      setError(failureText(failure, NOT_COMPLETED));
      afterPurchaseFailure(cache, failure);
    } finally {
      setPaying(false);
    }
  };

  const description =
    pkg.codes > 1
      ? `${t('{count} DEXA scans as {count} codes. Use them yourself or send one to a friend. Any Quorvel studio.', { count: pkg.codes })}${pkg.expiresDays ? ` ${t('Use within {count} days.', { count: pkg.expiresDays })}` : ''}`
      : t('One visit of about an hour, at any Quorvel studio. Never expires.');

  return (
    <Screen back>
      <Title>{pkg.name}</Title>
      <Text style={ui.muted}>{description}</Text>
      <View>
        {CONTENTS.slice(0, pkg.codes > 1 ? 1 : 3).map((row, index) => (
          <View key={row.name} style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: COLORS.hairline }}>
            <AccentIcon icon={row.icon} accent={row.accent} size={36} />
            <View style={{ flex: 1 }}>
              <Text style={ui.label}>{contentText(index)[0]}</Text>
              <Text style={ui.muted}>{contentText(index)[1]}</Text>
            </View>
          </View>
        ))}
      </View>

      {pkg.max > 1 ? (
        <>
          <SectionTitle size="caption" title={t('How many?')} />
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
            <Step label="−" accessibilityLabel={t('One fewer')} disabled={shownQuantity === 1 || paying} onPress={() => step(-1)} />
            <Text style={ui.heading} accessibilityLiveRegion="polite">
              {String(shownQuantity)}
            </Text>
            <Step label="+" accessibilityLabel={t('One more')} disabled={shownQuantity === pkg.max || paying} onPress={() => step(1)} />
          </View>
          <Text style={ui.muted}>{t('Buy as many as you want, for you or anyone.')}</Text>
          {shownQuantity === pkg.max ? <Text style={[ui.muted, { fontSize: 13 }]}>{t('Up to {count} in one payment. Buy again for more.', { count: pkg.max })}</Text> : null}
        </>
      ) : null}

      {pkg.regions.length > 1 ? (
        <>
          <SectionTitle size="caption" title={t('Your city')} />
          <Segments
            items={pkg.regions.map((entry) => ({ value: entry.code, label: t(entry.city) }))}
            value={region.code}
            onChange={(code) => {
              if (paying) return;
              setRegionCode(code);
              setError('');
            }}
          />
          <Text style={[ui.muted, { fontSize: 13 }]}>{t('Packages work at every studio. The city sets the tax.')}</Text>
        </>
      ) : null}

      <View style={{ gap: 6, borderTopWidth: 1, borderTopColor: COLORS.hairline, paddingTop: 10 }}>
        <PriceRow label={packageLine(pkg, shownQuantity)} value={money(totals.subtotal)} />
        <PriceRow label={region.taxName} value={money(totals.tax)} />
        <PriceRow label={t('Total')} value={money(totals.total)} bold />
      </View>

      {fieldsShown ? <OwnFields contact={inUse} editable={!paying} onChange={(changes) => (setOwnEdit({ ...inUse, ...changes }), setError(''))} /> : null}

      <Text style={[ui.muted, { fontSize: 13 }]}>{t('By buying, you agree to the Quorvel Terms of Service. Packages are final sale. If you cancel a booked visit in time, it goes back into your packages.')}</Text>
      {switchOn ? (
        <>
          <TextAction title={t('Terms of Service')} onPress={() => void openBrowser(TERMS_URL).catch(() => undefined)} />
          <WalletButton ready={ready} busy={paying} onPay={() => void pay('apple')} />
          <Action title={t('Pay with card')} secondary={cardIsSecondary(ready)} disabled={paying} onPress={() => void pay('card')} />
          {paying ? (
            <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
              <Spinner />
              <Text style={ui.muted}>{t('Making your packages…')}</Text>
            </View>
          ) : null}
        </>
      ) : (
        <>
          <Action
            title={t('Pay ${amount} by card', { amount: money(totals.total) })}
            onPress={() => router.push({ pathname: '/book-visit', params: { package: String(pkg.id), quantity: String(shownQuantity), region: region.code } })}
          />
          <Text style={[ui.muted, { fontSize: 13 }]}>{t('You pay on the Quorvel page next. Your packages show here on Schedule after.')}</Text>
        </>
      )}
      {error !== '' ? (
        <Text style={ui.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </Screen>
  );
}

export function BookPackageScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const [placeholder] = useState(savedQuickTests);
  const catalog = useQuery({ ...quickTestsQuery(), placeholderData: placeholder ?? undefined });
  const wanted = Number(textValue(params.id));
  const packages = catalog.isError ? [] : (catalog.data?.packages ?? []);
  const pkg = packages.find((entry) => entry.id === wanted) ?? packages[0];
  if (catalog.isPending && !catalog.data) {
    return (
      <Screen back>
        <Spinner />
      </Screen>
    );
  }
  if (!pkg) {
    return (
      <Screen back>
        <Title>{t('Packages')}</Title>
        <Text style={ui.muted}>{t('This package isn’t for sale right now.')}</Text>
      </Screen>
    );
  }
  return <BuyPackage pkg={pkg} />;
}
