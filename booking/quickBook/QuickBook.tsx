// Quick test booking: one test, a studio, a day and a time, for the client or someone else,
// settled by itself on the first studio with openings, its first day and that day's first time.
// While in-app payments are off, paying happens on the studios' booking page.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { haptic } from '../../platform/haptics';
import { phoneTimeZone } from '../../platform/timeZone';
import { formatFixed, locale, t, tk } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, FONTS, Icon, Screen, Segments, Title, ui } from '../../shell/ui';
import { AVAILABILITY_FAILED, type TimeSlot } from '../availability';
import { isAppOffer, promoQuickTest, testStudios, type QuickTest } from '../catalog';
import { Booked, Checkout } from '../Checkout';
import { inAppPayments } from '../payments';
import { daysQuery, positionQuery, prefetchNextTimes, prefetchQuickBooking, quickTestsQuery, savedQuickTests, timesQuery } from '../queries';
import { distanceKm, savedStudio, saveStudio, startOrder, studioOrder, type Position, type Studio } from '../studios';
import type { ZeltaReply } from '../zelta';

export type Who = { me: boolean; first: string; last: string; email: string; phone: string };

const PAID_NOTE = tk('Once you’ve paid, your visit shows under Upcoming on Schedule.');

// ---------------------------------------------------------------------------------------------
// Small pieces.

export function testDetail(test: QuickTest): string {
  const minutes = t('{minutes} min', { minutes: test.minutes });
  return test.note ? `${minutes} · ${t(test.note)}` : minutes;
}

export function studioDetail(studio: Studio, position: Position | null | undefined): string {
  if (!position) return `${studio.address}, ${studio.city}`;
  const km = distanceKm(position, studio);
  const distance =
    km < 10
      ? new Intl.NumberFormat(locale(), { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(km)
      : new Intl.NumberFormat(locale(), { maximumFractionDigits: 0, useGrouping: true }).format(Math.round(km));
  return `${studio.address} · ${distance} km`;
}

/** The day at noon UTC, shown in UTC, so it never moves to another date. */
export function dayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Intl.DateTimeFormat(locale(), { timeZone: 'UTC', weekday: 'short', month: 'short', day: 'numeric' }).format(new Date(Date.UTC(year, month - 1, date, 12)));
}

export function priceAt(test: QuickTest, cal: number): number {
  return test.priceByCal?.[cal] ?? test.price;
}

const dollars = (amount: number) => formatFixed(amount, 2);

export function Section({ title }: { title: string }) {
  return (
    <Text role="heading" style={[ui.muted, { fontSize: 13, letterSpacing: 0.4, marginTop: 6 }]}>
      {title}
    </Text>
  );
}

export function Row({ title, detail, tag, value, selected, onPress }: { title: string; detail?: string; tag?: string; value?: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        minHeight: 56,
        paddingVertical: 10,
        paddingHorizontal: 14,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: selected ? COLORS.green : COLORS.border,
        borderLeftWidth: selected ? 4 : 1,
        backgroundColor: selected ? COLORS.greenLight : COLORS.surface,
      }}
    >
      <View style={{ flex: 1, gap: 2 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <Text style={ui.label}>{title}</Text>
          {tag ? (
            <Text style={{ fontFamily: FONTS.medium, fontSize: 12, color: COLORS.gold, backgroundColor: COLORS.goldLight, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, overflow: 'hidden' }}>{tag}</Text>
          ) : null}
        </View>
        {detail ? <Text style={ui.muted}>{detail}</Text> : null}
      </View>
      {value ? <Text style={ui.label}>{value}</Text> : selected ? <Icon name="checkmark" size={20} color={COLORS.green} /> : null}
    </Pressable>
  );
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

function Spinner() {
  return <ActivityIndicator color={COLORS.green} style={{ paddingVertical: 16 }} />;
}

function PersonField(props: { label: string; placeholder: string; value: string; onChange: (text: string) => void; maxLength: number; kind: 'name' | 'email' | 'phone'; flex?: boolean }) {
  return (
    <TextInput
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={COLORS.textMuted}
      value={props.value}
      onChangeText={props.onChange}
      maxLength={props.maxLength}
      autoComplete="off"
      importantForAutofill="no"
      autoCapitalize={props.kind === 'name' ? 'words' : 'none'}
      autoCorrect={props.kind !== 'email'}
      keyboardType={props.kind === 'email' ? 'email-address' : props.kind === 'phone' ? 'phone-pad' : 'default'}
      style={[ui.input, props.flex ? { flex: 1 } : null]}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The screen body.

function firstKey(tests: readonly QuickTest[]): string {
  return (tests.find((test) => test.needs !== 'site') ?? tests[0])?.key ?? '';
}


export function QuickBook({ tests, soon = [] }: { tests: readonly QuickTest[]; soon?: readonly string[] }) {
  const router = useRouter();
  const cache = useQueryClient();
  const [chosenKey, setChosenKey] = useState(() => firstKey(tests));
  const [studioCal, setStudioCal] = useState<number | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const [day, setDay] = useState<string | null>(null);
  const [time, setTime] = useState<TimeSlot | null>(null);
  const [autoTime, setAutoTime] = useState(true);
  const [webOpened, setWebOpened] = useState(false);
  const [userChose, setUserChose] = useState(false);
  const [skipped, setSkipped] = useState<ReadonlySet<number>>(() => new Set());
  const [saved] = useState(savedStudio);
  const [zone] = useState(phoneTimeZone);
  const [who, setWho] = useState<Who>({ me: true, first: '', last: '', email: '', phone: '' });
  const [booked, setBooked] = useState<{ test: QuickTest; studio: Studio; day: string; slot: TimeSlot; booking: ZeltaReply; who: Who } | null>(null);

  const positionRead = useQuery(positionQuery());
  const position = positionRead.data ?? null;
  const positionAnswered = positionRead.isSuccess || positionRead.isError;

  const offered = who.me ? tests : tests.filter((test) => !isAppOffer(test));
  const candidates = testStudios(tests);
  const studio = candidates.find((s) => s.cal === studioCal) ?? null;
  const atStudio = studio ? offered.filter((test) => test.studios.includes(studio.cal)) : [];
  const current =
    atStudio.find((test) => test.key === chosenKey) ?? atStudio.find((test) => test.needs !== 'site') ?? atStudio[0] ?? offered[0] ?? tests[0];
  const siteOnly = current.needs === 'site';
  const start = startOrder(candidates, saved, position, zone);
  const listOrder = studioOrder(candidates, position, zone);
  const mixed = tests.some((test) => !isAppOffer(test));
  const savedIsCandidate = candidates.some((s) => s.cal === saved);

  const daysRead = useQuery({
    ...daysQuery(current, studio ?? candidates[0]),
    enabled: studio !== null && !siteOnly,
  });
  const days = daysRead.data;
  const timesRead = useQuery({
    ...timesQuery(current, studio?.cal ?? 0, day ?? ''),
    enabled: studio !== null && day !== null,
  });
  const times = timesRead.data;

  useEffect(() => {
    void prefetchQuickBooking(cache);
  }, [cache]);

  const resetPicks = () => {
    setAutoTime(true);
    setDay(null);
    setTime(null);
    setWebOpened(false);
  };

  // The automatic steps run while rendering, after every change of their inputs, so a screen
  // left alone settles on the first studio with openings, its first day and first time.
  // The studio: the first of the start order once the position is known (at once for a saved
  // studio); then, until the user chooses, past studios without openings.
  if (studioCal === null && candidates.length > 0 && (savedIsCandidate || positionAnswered)) {
    setStudioCal(start[0].cal);
  }
  if (!userChose && studio && !siteOnly && daysRead.isSuccess && days?.length === 0 && !skipped.has(studio.cal)) {
    const next = new Set(skipped).add(studio.cal);
    setSkipped(next);
    const other = start.find((s) => !next.has(s.cal));
    if (other) {
      setStudioCal(other.cal);
      setDay(null);
      setTime(null);
    }
  }
  if (studio && day === null && daysRead.isSuccess && days && days.length > 0) setDay(days[0]);
  if (autoTime && studio && day !== null && time === null && timesRead.isSuccess && times && times.length > 0) setTime(times[0]);

  useEffect(() => {
    if (studio && day !== null && days) prefetchNextTimes(cache, current, studio.cal, days, day);
  }, [cache, current, studio, day, days]);

  const pickTest = (test: QuickTest) => {
    haptic('selection');
    setChosenKey(test.key);
    setUserChose(true);
    resetPicks();
  };
  const pickStudio = (picked: Studio) => {
    haptic('selection');
    setUserChose(true);
    saveStudio(picked.cal);
    setListOpen(false);
    setStudioCal(picked.cal);
    resetPicks();
  };
  const pickDay = (picked: string) => {
    haptic('selection');
    setAutoTime(false);
    setDay(picked);
    setTime(null);
    setWebOpened(false);
  };
  const pickTime = (slot: TimeSlot) => {
    haptic('selection');
    setTime(slot);
    setWebOpened(false);
  };
  const chooseWho = (value: 'me' | 'other') => {
    if (value === 'me') {
      setWho((w) => ({ ...w, me: true }));
      return;
    }
    setWho((w) => ({ ...w, me: false }));
    if (isAppOffer(current)) {
      const others = tests.filter((test) => !isAppOffer(test) && (!studio || test.studios.includes(studio.cal)));
      setChosenKey((others.find((test) => test.key === 'menu-dexa') ?? others[0])?.key ?? '');
      resetPicks();
    }
  };
  const webPath = () => {
    if (!studio || !time) return;
    setWebOpened(true);
    if (isAppOffer(current)) {
      router.push({ pathname: '/book-visit', params: { offer: String(current.typeId), cal: String(studio.cal), start: time.iso } });
    } else {
      router.push('/book-visit');
    }
  };
  const continueToBooking = () => {
    haptic('selection');
    setWebOpened(true);
    router.push('/book-visit');
  };

  const cities: string[] = [];
  for (const s of listOrder) if (!cities.includes(s.city)) cities.push(s.city);
  const soonNames = soon.filter((name) => !candidates.some((s) => s.name === name));

  let studioBlock: ReactNode;
  if (listOpen) {
    studioBlock = (
      <View style={{ gap: 10 }}>
        <Text style={ui.heading}>{t('Choose a studio')}</Text>
        {cities.map((city) => (
          <View key={city} style={{ gap: 8 }}>
            <Section title={city} />
            {listOrder
              .filter((s) => s.city === city)
              .map((s) => (
                <Row key={s.cal} title={s.name} detail={studioDetail(s, position)} selected={s.cal === studio?.cal} onPress={() => pickStudio(s)} />
              ))}
          </View>
        ))}
        {soonNames.length > 0 ? (
          <View style={{ gap: 6 }}>
            <Section title={t('Opening soon')} />
            {soonNames.map((name) => (
              <Text key={name} style={ui.copy}>
                {name}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
    );
  } else if (!studio) {
    studioBlock = <Spinner />;
  } else {
    const canChange = candidates.length >= 2;
    studioBlock = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${studio.name}, ${t('Change')}`}
        aria-disabled={!canChange}
        disabled={!canChange}
        onPress={() => {
          haptic('selection');
          setListOpen(true);
        }}
      >
        <Card style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Icon name="location-outline" size={22} color={COLORS.green} />
          <View style={{ flex: 1 }}>
            <Text style={ui.label}>{studio.name}</Text>
            <Text style={ui.muted}>{studioDetail(studio, position)}</Text>
          </View>
          {canChange ? <Text style={{ color: COLORS.green, fontSize: 15 }}>{t('Change')}</Text> : null}
        </Card>
      </Pressable>
    );
  }

  if (booked) return <Booked {...booked} />;

  const noOpenings = studio
    ? current.windowHours
      ? t('No openings in the next {hours} hours at {studio}. Try another studio.', { hours: current.windowHours, studio: studio.name })
      : t('No openings in the next few weeks at {studio}. Try another studio.', { studio: studio.name })
    : '';

  return (
    <Screen back>
      <Title>{t('Book a test')}</Title>
      {current.promo !== undefined ? (
        <View style={{ flexDirection: 'row', gap: 10, alignItems: 'center', padding: 12, borderRadius: 14, backgroundColor: COLORS.goldLight }}>
          <Icon name="pricetag-outline" size={20} color={COLORS.gold} />
          <Text style={[ui.copy, { flex: 1, color: COLORS.gold }]}>{t('Community promo: {title}', { title: current.note })}</Text>
        </View>
      ) : null}
      {studioBlock}
      {studio && !listOpen ? (
        <>
          <Section title={t('Tests at {studio}', { studio: studio.name })} />
          {atStudio.map((test) => (
            <Row
              key={test.key}
              title={t(test.name)}
              tag={isAppOffer(test) ? t('App price') : test.tag ? t(test.tag) : undefined}
              detail={testDetail(test)}
              value={test.promo !== undefined ? undefined : `$${dollars(priceAt(test, studio.cal))}`}
              selected={test.key === current.key}
              onPress={() => pickTest(test)}
            />
          ))}
          {siteOnly ? (
            <Card>
              <Text style={ui.label}>{`${t(current.name)} · ${studio.name}`}</Text>
              <Text style={ui.muted}>{t('Pick a time, sign the strength testing waiver and pay on the booking page.')}</Text>
              <Action title={t('Continue to booking')} onPress={continueToBooking} />
              {webOpened ? <Text style={ui.muted}>{t(PAID_NOTE)}</Text> : null}
            </Card>
          ) : (
            <>
              <Section title={t('Time')} />
              {daysRead.isError ? (
                <Retry text={t(AVAILABILITY_FAILED)} onPress={() => void daysRead.refetch()} />
              ) : days === undefined ? (
                <Spinner />
              ) : days.length === 0 ? (
                <Text style={ui.muted}>{noOpenings}</Text>
              ) : (
                <ScrollView role="radiogroup" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
                  {days.map((d) => (
                    <Chip key={d} label={dayLabel(d)} selected={d === day} onPress={() => pickDay(d)} />
                  ))}
                </ScrollView>
              )}
              {day !== null && days && days.length > 0 ? (
                timesRead.isError ? (
                  <Retry text={t(AVAILABILITY_FAILED)} onPress={() => void timesRead.refetch()} />
                ) : times === undefined ? (
                  <Spinner />
                ) : times.length === 0 ? (
                  <Text style={ui.muted}>{t('No times left on this day. Pick another day.')}</Text>
                ) : (
                  <View role="radiogroup" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
                    {times.map((slot) => (
                      <Chip key={slot.iso} label={slot.label} selected={slot.iso === time?.iso} onPress={() => pickTime(slot)} />
                    ))}
                  </View>
                )
              ) : null}
              {mixed ? (
                <>
                  <Section title={t('Who’s this for?')} />
                  <Segments
                    items={[
                      { value: 'me', label: t('Me') },
                      { value: 'other', label: t('Someone else') },
                    ]}
                    value={who.me ? 'me' : 'other'}
                    onChange={chooseWho}
                  />
                  {!who.me ? (
                    <View style={{ gap: 8 }}>
                      <View style={{ flexDirection: 'row', gap: 8 }}>
                        <PersonField label={t('Their first name')} placeholder={t('First name')} value={who.first} onChange={(first) => setWho((w) => ({ ...w, first }))} maxLength={40} kind="name" flex />
                        <PersonField label={t('Their last name')} placeholder={t('Last name')} value={who.last} onChange={(last) => setWho((w) => ({ ...w, last }))} maxLength={60} kind="name" flex />
                      </View>
                      <PersonField label={t('Their email')} placeholder={t('Their email')} value={who.email} onChange={(email) => setWho((w) => ({ ...w, email }))} maxLength={254} kind="email" />
                      <PersonField label={t('Their phone')} placeholder={t('Their phone')} value={who.phone} onChange={(phone) => setWho((w) => ({ ...w, phone }))} maxLength={32} kind="phone" />
                      <Text style={[ui.muted, { fontSize: 13 }]}>
                        {current.promo !== undefined
                          ? t('The booking, confirmation and results go to them. You pay, and the promo is used up on your account.')
                          : t('The booking, confirmation and results go to them. You pay.')}
                      </Text>
                    </View>
                  ) : null}
                </>
              ) : null}
            </>
          )}
          {time && day !== null && !siteOnly ? (
            <Card>
              <Text style={ui.label}>{`${t(current.name)} · ${studio.name}`}</Text>
              <Text style={ui.muted}>{`${dayLabel(day)} · ${time.label}`}</Text>
              {isAppOffer(current) ? (
                <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
                  <Icon name="alert-circle-outline" size={18} color={COLORS.gold} />
                  <Text style={[ui.muted, { flex: 1 }]}>{t('This appointment can’t be rescheduled.')}</Text>
                </View>
              ) : null}
              {inAppPayments() ? (
                <Checkout
                  key={time.iso}
                  test={current}
                  studio={studio}
                  day={day}
                  slot={time}
                  who={who}
                  onSheet={webPath}
                  onBooked={(booking) => setBooked({ test: current, studio, day, slot: time, booking, who })}
                />
              ) : current.promo !== undefined ? (
                <Text style={ui.copy}>{t('Update Quorvel to book this promo in the app.')}</Text>
              ) : (
                <>
                  <Action title={t('Book and pay ${price}', { price: dollars(priceAt(current, studio.cal)) })} onPress={webPath} />
                  <Text style={[ui.muted, { fontSize: 13 }]}>{t('Pay with a card on the next screen.')}</Text>
                </>
              )}
              {webOpened ? <Text style={ui.muted}>{t(PAID_NOTE)}</Text> : null}
            </Card>
          ) : null}
        </>
      ) : null}
    </Screen>
  );
}

// ---------------------------------------------------------------------------------------------
// The route's screen: which tests to offer.

function LoadingBookTest() {
  return (
    <Screen back>
      <Title>{t('Book a test')}</Title>
      <Spinner />
    </Screen>
  );
}

function PromoBooking({ promo, types, title }: { promo: string; types: string; title: string }) {
  const numbers = types.split(',').map((piece) => (piece.trim() === '' ? Number.NaN : Number(piece)));
  const test = promoQuickTest(promo, numbers, title);
  if (!test) return <Redirect href="/community" />;
  return <QuickBook tests={[test]} />;
}

function CatalogBooking() {
  const [placeholder] = useState(savedQuickTests);
  const catalog = useQuery({ ...quickTestsQuery(), placeholderData: placeholder ?? undefined });
  if (catalog.isPending && !catalog.data) return <LoadingBookTest />;
  const data = catalog.isError ? null : catalog.data;
  const tests = !data
    ? []
    : inAppPayments()
      ? [...data.menu.filter((test) => test.tag), ...data.offers, ...data.menu.filter((test) => !test.tag)]
      : data.offers;
  if (tests.length === 0) return <Redirect href="/book-visit" />;
  return <QuickBook tests={tests} soon={data?.soon ?? []} />;
}

export function BookTest() {
  const params = useLocalSearchParams<{ promo?: string; types?: string; title?: string }>();
  // Started before the tests are known, so the studio order is ready when they are.
  useQuery(positionQuery());
  const promo = typeof params.promo === 'string' ? params.promo : '';
  if (promo !== '') return <PromoBooking promo={promo} types={typeof params.types === 'string' ? params.types : ''} title={typeof params.title === 'string' ? params.title : ''} />;
  return <CatalogBooking />;
}
