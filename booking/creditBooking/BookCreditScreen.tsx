// Booking one visit with a credit of an owned package, inside the app: test, studio, day and
// time, for the client or someone else, with the VO2 Max waiver signed first. The visit shows as
// booked at once; a failure brings the form back, and a time taken meanwhile moves to the next.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Text } from 'react-native';

import { useAccount } from '../../account/session';
import { haptic } from '../../platform/haptics';
import { t } from '../../shell/i18n';
import { Screen, TextAction, Title, ui } from '../../shell/ui';
import { contactComplete, otherComplete, useOwnContact } from '../contact';
import { CREDITS_FAILED, choiceKey, choiceName, creditDaysQuery, creditStudios, creditTimesQuery, creditsQuery, firstOpenCreditStudio, type CreditPackage } from '../credits';
import { Retry, Spinner } from '../parts';
import { STUDIOS, type Studio } from '../studios';
import { packageName } from '../visits';
import { waiverKey, waiverValid } from '../waiver';
import { BookedView } from './BookedView';
import { BookStep } from './BookStep';
import { Choice, Heading } from './parts';
import { initialState, reducer } from './state';
import { TimeStep } from './TimeStep';
import { useBookCredit } from './useBookCredit';

/**
 * The reducer holds what has been picked, useBookCredit does the booking, and this component
 * derives the rest on each render and passes it to the steps. It needs at least one choice in the
 * package, which BookCreditScreen ensures by redirecting otherwise.
 */
export function CreditBook({ pkg, onAttempt }: { pkg: CreditPackage; onAttempt: (active: boolean) => void }) {
  const router = useRouter();
  const cache = useQueryClient();
  const own = useOwnContact();
  // The first choice is read on mount only. Another package needs a new instance, which the parent
  // gets by using the code as key.
  const [state, dispatch] = useReducer(reducer, pkg.choices[0], initialState);
  const { choice, studio, day, slot, autoTime, who, ownEdit } = state;
  // A ref, not state, because the studio search reads it when its promise resolves and must see
  // the value of that moment rather than that of the render which started it.
  const pickedByHand = useRef(false);

  const studios = creditStudios(choice);
  const key = choiceKey(choice);
  const ownInUse = ownEdit ?? own.contact;
  // The client's own fields show once they have been edited, or when a read has answered and the
  // details are incomplete. Without the wait for an answer, the form would appear briefly while
  // the profile is still loading. After an edit it stays, even when complete.
  const ownShown = ownEdit !== null || (own.answered && !contactComplete(ownInUse));
  // A subscription can only be booked for the client, whatever the form last held.
  const me = who.me || pkg.subscription;
  const person = me ? { first: ownInUse.first, last: ownInUse.last, email: own.account.email ?? '' } : { first: who.first, last: who.last, email: who.email };
  // The waiver is tied to name, email, studio and day. The signature is checked against the
  // present key on every render, so canBook takes account of a change to any of these after
  // signing.
  const currentKey = waiverKey(person, studio?.cal ?? 0, day);
  const signed = waiverValid(state.waiver, currentKey);
  const canBook = (me ? contactComplete(ownInUse) : otherComplete(who)) && (choice.needs !== 'waiver' || signed);
  const { book, open } = useBookCredit({ pkg, state, dispatch, own, ownInUse, me, canBook, onAttempt });

  // The studio search, at open and for each new choice key: the first studio in the client's
  // order with an open day.
  useEffect(() => {
    // Cleared when the choice changes or the screen goes away, so a slow search for the earlier
    // test can't set a studio for the new one.
    let current = true;
    pickedByHand.current = false;
    void firstOpenCreditStudio(cache, choice).then((found) => {
      if (!current || !open.current) return;
      // A studio picked during the search wins over the one found. The action is sent even then,
      // with null, so that the reducer still learns that the search has ended.
      dispatch({ type: 'found', studio: found && !pickedByHand.current ? found : null });
    });
    return () => {
      current = false;
    };
    // The search follows the choice key; the same key keeps the list as it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, cache]);

  // Without a studio the query is disabled, and STUDIOS[0] only serves to build its options. A
  // disabled query can still return cached data for its key, which is why days and times are
  // masked by studio below.
  const daysRead = useQuery({ ...creditDaysQuery(choice, studio ?? STUDIOS[0]), enabled: studio !== null });
  const timesRead = useQuery({ ...creditTimesQuery(choice, studio?.cal ?? 0, day), enabled: studio !== null && day !== '' });
  const days = studio ? daysRead.data : undefined;
  const times = studio && day !== '' ? timesRead.data : undefined;

  // The first day and time are picked as their reads answer, after every change of their inputs.
  useEffect(() => dispatch({ type: 'settle', days, times }), [days, times, studio, day, slot, autoTime]);
  useEffect(() => {
    if (!studio || day === '' || !days) return;
    // Loads the times of the next two open days ahead, so that moving on is quick. From the first
    // day of the list these are the second and third; from the last day the slice is empty.
    const at = days.indexOf(day);
    for (const next of days.slice(at + 1, at + 3)) void cache.prefetchQuery(creditTimesQuery(choice, studio.cal, next)).catch(() => undefined);
  }, [cache, choice, studio, day, days]);

  // Null reopens the list of studios. That counts as a choice by hand too, so a search still
  // running won't close the list again.
  const pickStudio = (next: Studio | null) => {
    haptic('selection');
    pickedByHand.current = true;
    dispatch({ type: 'pickStudio', studio: next });
  };

  // Must stay below all the hooks, since React needs the same hooks on every render. The component
  // remains mounted while the booked view shows, so its reducer state is still there if the
  // attempt is withdrawn.
  if (state.attempt) return <BookedView attempt={state.attempt} pkgName={pkg.name} />;

  const left = pkg.remaining === 1 ? t('{count} credit left', { count: pkg.remaining }) : t('{count} credits left', { count: pkg.remaining });
  return (
    <Screen back>
      <Title>{t('Book with a credit')}</Title>
      <Text style={ui.muted}>{`${packageName(pkg.name)} · ${left}`}</Text>

      {pkg.choices.length > 1 ? (
        <>
          <Heading title={t('Test')} />
          {pkg.choices.map((entry) => (
            <Choice
              key={choiceKey(entry)}
              title={t(choiceName(entry))}
              detail={t('{minutes} min', { minutes: entry.minutes })}
              chosen={choiceKey(entry) === key}
              onPress={() => {
                haptic('selection');
                dispatch({ type: 'pickChoice', choice: entry });
              }}
            />
          ))}
        </>
      ) : null}

      <Heading title={t('Location')} />
      {studio ? (
        <Choice
          title={studio.name}
          detail={`${studio.address}, ${studio.city}`}
          chosen
          action={studios.length > 1 ? t('Change') : undefined}
          onPress={() => {
            // With a single studio there is nothing to change, so the press does nothing, in line
            // with the missing action label.
            if (studios.length > 1) pickStudio(null);
          }}
        />
      ) : state.finding ? (
        <Spinner />
      ) : (
        studios.map((entry) => <Choice key={entry.cal} title={entry.name} detail={`${entry.address}, ${entry.city}`} chosen={false} onPress={() => pickStudio(entry)} />)
      )}

      {studio ? (
        <TimeStep
          studio={studio}
          days={days}
          times={times}
          daysRead={daysRead}
          timesRead={timesRead}
          day={day}
          slot={slot}
          onDay={(entry) => dispatch({ type: 'pickDay', day: entry })}
          onSlot={(entry) => dispatch({ type: 'pickSlot', slot: entry })}
        />
      ) : null}

      {state.error !== '' ? (
        <Text style={ui.error} accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}

      {studio && slot && day !== '' ? (
        <BookStep pkg={pkg} choice={choice} studio={studio} day={day} slot={slot} who={who} me={me} ownInUse={ownInUse} ownShown={ownShown} waiverKey={currentKey} person={person} signed={signed} canBook={canBook} dispatch={dispatch} onBook={() => void book()} />
      ) : null}

      {pkg.web.length > 0 ? (
        <TextAction
          title={t('Book {tests} on the Quorvel page', { tests: pkg.web.map((name) => t(name)).join(', ') })}
          onPress={() => router.push({ pathname: '/book-visit', params: { redeem: pkg.code } })}
        />
      ) : null}
    </Screen>
  );
}

export function BookCreditScreen() {
  const params = useLocalSearchParams<{ code?: string }>();
  // A parameter given more than once arrives as an array and counts as no code. Upper case is
  // needed because the search below compares codes exactly.
  const code = (typeof params.code === 'string' ? params.code : '').toUpperCase();
  const account = useAccount();
  const credits = useQuery(creditsQuery(account.email));
  // Once an attempt exists its view stays, whatever a reload of the credits gives.
  const [held, setHeld] = useState<CreditPackage | null>(null);
  const found = credits.data?.find((entry) => entry.code === code);
  // Handed to CreditBook as onAttempt: true pins this package, false lets it go and the screen
  // follows the credits query again.
  const hold = (pkg: CreditPackage) => (active: boolean) => setHeld(active ? pkg : null);
  // Comes before the pending and error branches so that a reload can't replace the booked view.
  // The key is the same code as in the last return, so React keeps the same instance, and with it
  // the attempt, when the screen switches between the two.
  if (held) return <CreditBook key={held.code} pkg={held} onAttempt={hold(held)} />;

  if (credits.isPending) {
    return (
      <Screen back>
        <Spinner />
      </Screen>
    );
  }
  if (credits.isError) {
    const text = credits.error instanceof Error && credits.error.message ? t(credits.error.message) : t(CREDITS_FAILED);
    return (
      <Screen back>
        <Retry text={text} onPress={() => void credits.refetch()} />
      </Screen>
    );
  }
  // An unknown code, or a package with nothing to book in the app, goes on to the visit page with
  // its code. This is also what guarantees that choices[0] exists in CreditBook.
  if (!found || found.choices.length === 0) return <Redirect href={{ pathname: '/book-visit', params: { redeem: code } }} />;
  return <CreditBook key={found.code} pkg={found} onAttempt={hold(found)} />;
}
