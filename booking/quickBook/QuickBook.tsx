// Quick test booking: one test, a studio, a day and a time, for the client or someone else,
// settled by itself on the first studio with openings, its first day and that day's first time.
// While in-app payments are off, paying happens on the studios' booking page.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useReducer, useState } from 'react';
import { Text, View } from 'react-native';

import { haptic } from '../../platform/haptics';
import { phoneTimeZone } from '../../platform/timeZone';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Icon, Screen, Title, ui } from '../../shell/ui';
import { isAppOffer, testStudios, type QuickTest } from '../catalog';
import { Booked } from '../Checkout';
import { daysQuery, positionQuery, prefetchNextTimes, prefetchQuickBooking, timesQuery } from '../queries';
import { savedStudio, saveStudio, startOrder, studioOrder, type Studio } from '../studios';
import { BookStep, PAID_NOTE } from './BookStep';
import { dollars } from '../bookingApi';
import { priceAt, testDetail } from './labels';
import { Row, Section } from './parts';
import { settlePicks } from './picks';
import { initialState, reducer, type BookedVisit } from './state';
import { ChosenStudio, StudioList } from './StudioStep';
import { TimeStep } from './TimeStep';
import { WhoStep } from './WhoStep';

function firstKey(tests: readonly QuickTest[]): string {
  return (tests.find((test) => test.needs !== 'site') ?? tests[0])?.key ?? '';
}

export function QuickBook({ tests, soon = [] }: { tests: readonly QuickTest[]; soon?: readonly string[] }) {
  const router = useRouter();
  const cache = useQueryClient();
  const [state, dispatch] = useReducer(reducer, tests, (list) => initialState(firstKey(list)));
  const { day, time, who, webOpened, listOpen } = state;
  const [saved] = useState(savedStudio);
  const [zone] = useState(phoneTimeZone);

  const positionRead = useQuery(positionQuery());
  const position = positionRead.data ?? null;

  const offered = who.me ? tests : tests.filter((test) => !isAppOffer(test));
  const candidates = testStudios(tests);
  const studio = candidates.find((s) => s.cal === state.studio) ?? null;
  const atStudio = studio ? offered.filter((test) => test.studios.includes(studio.cal)) : [];
  const current =
    atStudio.find((test) => test.key === state.chosenKey) ?? atStudio.find((test) => test.needs !== 'site') ?? atStudio[0] ?? offered[0] ?? tests[0];
  const siteOnly = current.needs === 'site';
  const start = startOrder(candidates, saved, position, zone);

  const daysRead = useQuery({ ...daysQuery(current, studio ?? candidates[0]), enabled: studio !== null && !siteOnly });
  const days = daysRead.data;
  const timesRead = useQuery({ ...timesQuery(current, studio?.cal ?? 0, day ?? ''), enabled: studio !== null && day !== null });

  useEffect(() => {
    void prefetchQuickBooking(cache);
  }, [cache]);

  // The automatic steps follow every change of the reads they wait on.
  const settled = settlePicks({
    ...state,
    start,
    savedIsCandidate: candidates.some((s) => s.cal === saved),
    positionAnswered: positionRead.isSuccess || positionRead.isError,
    siteOnly,
    days: daysRead.isSuccess ? days : undefined,
    times: timesRead.isSuccess ? timesRead.data : undefined,
  });
  useEffect(() => {
    dispatch({ type: 'settle', picks: settled });
    // The picks are compared by their parts; a new object with the same parts changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled.studio, settled.day, settled.time, settled.skipped]);

  useEffect(() => {
    if (studio && day !== null && days) prefetchNextTimes(cache, current, studio.cal, days, day);
  }, [cache, current, studio, day, days]);

  const pickStudio = (picked: Studio) => {
    haptic('selection');
    saveStudio(picked.cal);
    dispatch({ type: 'pickStudio', cal: picked.cal });
  };
  const chooseWho = (value: 'me' | 'other') => {
    if (value === 'me' || !isAppOffer(current)) {
      dispatch({ type: 'chooseWho', me: value === 'me' });
      return;
    }
    const others = tests.filter((test) => !isAppOffer(test) && (!studio || test.studios.includes(studio.cal)));
    dispatch({ type: 'chooseWho', me: false, switchTo: (others.find((test) => test.key === 'menu-dexa') ?? others[0])?.key ?? '' });
  };
  const webPath = () => {
    if (!studio || !time) return;
    dispatch({ type: 'openWeb' });
    if (isAppOffer(current)) {
      router.push({ pathname: '/book-visit', params: { offer: String(current.typeId), cal: String(studio.cal), start: time.iso } });
    } else {
      router.push('/book-visit');
    }
  };
  // A paid booking makes this studio the one the next booking starts at.
  const booked = (visit: BookedVisit) => {
    saveStudio(visit.studio.cal);
    dispatch({ type: 'booked', visit });
  };
  const continueToBooking = () => {
    haptic('selection');
    dispatch({ type: 'openWeb' });
    router.push('/book-visit');
  };

  if (state.booked) return <Booked {...state.booked} />;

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
      {listOpen ? (
        <StudioList order={studioOrder(candidates, position, zone)} soon={soon.filter((name) => !candidates.some((s) => s.name === name))} chosen={studio} position={position} onPick={pickStudio} />
      ) : (
        <ChosenStudio studio={studio} position={position} canChange={candidates.length >= 2} onChange={() => dispatch({ type: 'openList' })} />
      )}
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
              onPress={() => {
                haptic('selection');
                dispatch({ type: 'pickTest', key: test.key });
              }}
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
              <TimeStep
                daysRead={daysRead}
                timesRead={timesRead}
                day={day}
                time={time}
                noOpenings={noOpenings}
                onDay={(picked) => {
                  haptic('selection');
                  dispatch({ type: 'pickDay', day: picked });
                }}
                onTime={(slot) => {
                  haptic('selection');
                  dispatch({ type: 'pickTime', slot });
                }}
              />
              {tests.some((test) => !isAppOffer(test)) ? <WhoStep who={who} promo={current.promo !== undefined} onChoose={chooseWho} onEdit={(changes) => dispatch({ type: 'editWho', changes })} /> : null}
            </>
          )}
          {time && day !== null && !siteOnly ? (
            <BookStep test={current} studio={studio} day={day} time={time} who={who} webOpened={webOpened} onSheet={webPath} onBooked={(booking) => booked({ test: current, studio, day, slot: time, booking, who })} />
          ) : null}
        </>
      ) : null}
    </Screen>
  );
}
