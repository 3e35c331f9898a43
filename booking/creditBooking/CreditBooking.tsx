// Booking one visit with a credit of an owned package, inside the app: test, studio, day and
// time, for the client or someone else, with the VO2 Max waiver signed first. The visit shows as
// booked at once; a failure brings the form back, and a time taken meanwhile moves to the next.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, Text, View } from 'react-native';

import { clientRequest } from '../../account/clientApi';
import { useAccount } from '../../account/session';
import { haptic } from '../../platform/haptics';
import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Icon, Screen, Segments, TextAction, Title, ui } from '../../shell/ui';
import { AVAILABILITY_FAILED, type TimeSlot } from '../availability';
import { contactComplete, keepEditedContact, otherComplete, useOwnContact, type Contact, type Who } from '../contact';
import {
  CREDITS_FAILED,
  choiceKey,
  choiceName,
  creditDaysQuery,
  creditStudios,
  creditTimesQuery,
  creditsQuery,
  firstOpenCreditStudio,
  nextSlot,
  type CreditChoice,
  type CreditPackage,
} from '../credits';
import { Chip, Field, OwnFields, Retry, Spinner, dayLabel } from '../parts';
import { STUDIOS, type Studio } from '../studios';
import { APPOINTMENTS_FAILED, addPending, packageName, parseAppointments, removePending, visitBooked } from '../visits';
import { personName, waiverKey, waiverValid, type SignedWaiver } from '../waiver';
import { WaiverForm } from '../WaiverForm';
import { CheckoutError, NOT_COMPLETED, appRedeem, type BookingContact } from '../zelta';

/**
 * A snapshot of what was picked when Book was pressed. The booked view reads from it alone, and
 * `forName` is empty when the visit is for the client.
 */
export type CreditAttempt = { choice: CreditChoice; studio: Studio; day: string; slot: TimeSlot; status: 'booking' | 'booked'; error: string; forName: string };

/**
 * An error's own message is passed through `t`, so it is translated if the wording is known there.
 * Anything that isn't an Error, or has an empty message, gets the general text.
 */
const failureText = (failure: unknown) => (failure instanceof Error && failure.message ? t(failure.message) : t(NOT_COMPLETED));

function Heading({ title }: { title: string }) {
  return (
    <Text role="heading" style={[ui.label, { marginTop: 8 }]}>
      {title}
    </Text>
  );
}

/**
 * One row of a radio list, used for tests and studios. `action` is an optional word at the right,
 * such as "Change" on the chosen studio; the whole row is the press target, not that word.
 */
function Choice({ title, detail, chosen, action, onPress }: { title: string; detail: string; chosen: boolean; action?: string; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, padding: 12, borderRadius: 4, borderWidth: 1, borderColor: chosen ? COLORS.green : COLORS.border }}
    >
      <Icon name={chosen ? 'checkmark-circle' : 'ellipse-outline'} size={22} color={chosen ? COLORS.green : COLORS.faint} />
      <View style={{ flex: 1 }}>
        <Text style={ui.label}>{title}</Text>
        <Text style={ui.muted}>{detail}</Text>
      </View>
      {action ? <Text style={{ color: COLORS.green, fontSize: 15 }}>{action}</Text> : null}
    </Pressable>
  );
}

/**
 * Switches on `attempt.status`, so moving from the spinner to the confirmation takes only a new
 * attempt object with status 'booked'.
 */
function BookedView({ attempt, pkgName }: { attempt: CreditAttempt; pkgName: string }) {
  const router = useRouter();
  return (
    <Screen back>
      <View style={{ alignItems: 'center', gap: 8 }}>
        <Icon name="checkmark-circle" size={64} color={COLORS.green} />
        <Title>{t('You’re booked')}</Title>
      </View>
      <Card style={{ gap: 4 }}>
        <Text style={ui.label}>{`${t(choiceName(attempt.choice))} · ${attempt.studio.name}`}</Text>
        <Text style={ui.muted}>{`${dayLabel(attempt.day)} · ${attempt.slot.label}`}</Text>
        <Text style={ui.muted}>{`${attempt.studio.address}, ${attempt.studio.city}`}</Text>
        {attempt.forName !== '' ? <Text style={ui.muted}>{t('For {name}', { name: attempt.forName })}</Text> : null}
        <Text style={ui.muted}>{t('1 credit from {name}', { name: packageName(pkgName) })}</Text>
      </Card>
      {attempt.status === 'booking' ? (
        <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <ActivityIndicator color={COLORS.green} />
          <Text style={ui.muted}>{t('Adding it to the studio’s calendar…')}</Text>
        </View>
      ) : (
        <Text style={ui.copy}>
          {attempt.forName !== '' ? t('Their confirmation email is on its way.') : t('Your confirmation email is on its way. Your visit shows under Upcoming on Schedule.')}
        </Text>
      )}
      <Action title={t('Done')} onPress={() => router.back()} />
    </Screen>
  );
}

/**
 * Each pick narrows the next: the choice gives the studios, the studio its days, the day its
 * times. Changing an earlier pick clears the later ones. The parent must hear through `onAttempt`
 * when an attempt starts and ends, so it can keep this package mounted meanwhile.
 */
export function CreditBook({ pkg, onAttempt }: { pkg: CreditPackage; onAttempt: (active: boolean) => void }) {
  const router = useRouter();
  const cache = useQueryClient();
  const own = useOwnContact();
  const { account } = own;
  // Needs at least one choice in the package; `BookCredit` redirects elsewhere when the list is
  // empty.
  const [choice, setChoice] = useState<CreditChoice>(pkg.choices[0]);
  const [studio, setStudio] = useState<Studio | null>(null);
  const [day, setDay] = useState('');
  const [slot, setSlot] = useState<TimeSlot | null>(null);
  // While true, the first time read for the day is taken without a tap. Picking a day by hand or
  // losing a time to someone else turns it off.
  const [autoTime, setAutoTime] = useState(true);
  // While true and no studio is set, a spinner stands in place of the studio list.
  const [finding, setFinding] = useState(true);
  // A ref rather than state, because the search's callback must see a tap made after the search
  // began, and state captured by the effect would be old.
  const pickedByHand = useRef(false);
  const [error, setError] = useState('');
  // Null until the client edits their own details; from then on it takes the place of the contact
  // that was read.
  const [ownEdit, setOwnEdit] = useState<Contact | null>(null);
  const [who, setWho] = useState<Who>({ me: true, first: '', last: '', email: '', phone: '' });
  // Stays in state when the details or the day change; the key stored with it is compared on each
  // render to tell whether it still fits.
  const [waiver, setWaiver] = useState<SignedWaiver | null>(null);
  const [attempt, setAttemptState] = useState<CreditAttempt | null>(null);
  // Tells async work whether this screen is still mounted.
  const open = useRef(true);
  // The booking (code, studio and start) whose last try ended without a clear answer.
  const unconfirmed = useRef<string | null>(null);
  // Sets the ref to true again on purpose: in development, React's Strict Mode runs the cleanup
  // and then the effect a second time, and the ref would otherwise stay false on a mounted screen.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Use this rather than `setAttemptState`, so the parent's held package and the local attempt
  // stay in step.
  const setAttempt = (next: CreditAttempt | null) => {
    setAttemptState(next);
    onAttempt(next !== null);
  };

  const studios = creditStudios(choice);
  const key = choiceKey(choice);
  const ownInUse = ownEdit ?? own.contact;
  // Once the client has started editing, the fields stay. Without the first condition they would
  // vanish on the keystroke that completes the contact. `own.answered` keeps them from flashing up
  // before the contact is known.
  const ownShown = ownEdit !== null || (own.answered && !contactComplete(ownInUse));
  // A subscription's credits are booked for the client alone, so `who.me` doesn't count there.
  const me = who.me || pkg.subscription;
  // The client's email comes from the account, not from the contact fields; another visitor's is
  // the one typed in.
  const person = me ? { first: ownInUse.first, last: ownInUse.last, email: account.email ?? '' } : { first: who.first, last: who.last, email: who.email };
  // Built from the visitor, the studio's calendar and the day, so changing one of them calls for a
  // new check of the signature. The 0 stands in until a studio is picked.
  const currentKey = waiverKey(person, studio?.cal ?? 0, day);
  const signed = waiverValid(waiver, currentKey);
  const needsWaiver = choice.needs === 'waiver';
  // Checks the details of whoever is visiting, and the signature only where the choice asks for
  // one.
  const canBook = (me ? contactComplete(ownInUse) : otherComplete(who)) && (!needsWaiver || signed);

  // The studio search, at open and for each new choice key: the first studio in the client's
  // order with an open day.
  const [searched, setSearched] = useState('');
  // Set during render, so React renders again before showing anything and the spinner is up from
  // the first frame of a new search. Storing the key first makes the condition false on that
  // second pass, which ends the loop.
  if (searched !== key) {
    setSearched(key);
    setFinding(true);
  }
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false, so a slow answer for an
    // earlier choice can't set a studio for the present one.
    let current = true;
    pickedByHand.current = false;
    void firstOpenCreditStudio(cache, choice).then((found) => {
      if (!current || !open.current) return;
      // A studio tapped during the search wins over the found one. With nothing found, no studio
      // is set and the list appears.
      if (found && !pickedByHand.current) {
        setStudio(found);
        setAutoTime(true);
      }
      setFinding(false);
    });
    return () => {
      current = false;
    };
    // The search follows the choice key; the same key keeps the list as it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, cache]);

  // A hook can't be skipped, so the first studio merely fills the argument while `enabled` is
  // false and no read starts.
  const daysRead = useQuery({ ...creditDaysQuery(choice, studio ?? STUDIOS[0]), enabled: studio !== null });
  const timesRead = useQuery({ ...creditTimesQuery(choice, studio?.cal ?? 0, day), enabled: studio !== null && day !== '' });
  const days = studio ? daysRead.data : undefined;
  const times = studio && day !== '' ? timesRead.data : undefined;

  // The automatic picks run while rendering, after every change of their inputs.
  if (studio && day === '' && days && days.length > 0) setDay(days[0]);
  // Each automatic pick makes its own condition false, so rendering settles: the day is set, its
  // times are read, then the first time is set. `autoTime` is off after a taken time, or this line
  // would jump to the day's first opening before `takeNext` has chosen.
  if (autoTime && studio && day !== '' && !slot && times && times.length > 0) setSlot(times[0]);
  // Reads the times of the following two days ahead, so tapping one of them can show its times at
  // once.
  useEffect(() => {
    if (!studio || day === '' || !days) return;
    // With the day at index 1, `slice(2, 4)` gives the days at 2 and 3; near the end of the list
    // there are fewer or none. A day not in the list gives -1 and so the first two days.
    const at = days.indexOf(day);
    for (const next of days.slice(at + 1, at + 3)) void cache.prefetchQuery(creditTimesQuery(choice, studio.cal, next)).catch(() => undefined);
  }, [cache, choice, studio, day, days]);

  // Merges into the latest state rather than the rendered one, so two edits in a row don't undo
  // each other. It also clears a message about the earlier try.
  const editWho = (changes: Partial<Who>) => {
    setWho((was) => ({ ...was, ...changes }));
    setError('');
  };
  // Clears everything that depends on the test. A different test has a new key and starts a new
  // search; tapping the same one doesn't, so the studio list appears instead.
  const pickChoice = (next: CreditChoice) => {
    haptic('selection');
    setChoice(next);
    setStudio(null);
    setDay('');
    setSlot(null);
    setError('');
  };
  // Null means "Change": the list opens again and nothing is picked automatically. Any call ends
  // the wait for the search, as the spinner would otherwise hide the list, and marks the hand pick
  // so a late search result is ignored.
  const pickStudio = (next: Studio | null) => {
    haptic('selection');
    pickedByHand.current = true;
    setFinding(false);
    setStudio(next);
    setAutoTime(next !== null);
    setDay('');
    setSlot(null);
    setError('');
  };

  // Turns the automatic pick off before clearing the time, then chooses from a new read. It leaves
  // `error` alone, so the message explaining the change of time stays visible.
  const takeNext = async (taken: TimeSlot, at: Studio, onDay: string, forChoice: CreditChoice) => {
    setAutoTime(false);
    setSlot(null);
    try {
      // `staleTime: 0` forces a real read; the cached list still holds the time that was just
      // refused.
      const fresh = await cache.fetchQuery({ ...creditTimesQuery(forChoice, at.cal, onDay), staleTime: 0 });
      // The taken time is filtered out in case the new read still lists it. If 9:00 was lost and
      // the read gives 9:00 and 10:00, `nextSlot` is offered only 10:00.
      if (open.current) setSlot(nextSlot(fresh.filter((other) => other.iso !== taken.iso), taken.iso));
    } catch {
      // The times read shows its own failure.
    }
  };

  // Shows the visit as booked first, then checks an earlier unclear try, lowers the credit count
  // in the cache, sends the booking and settles the result. Values are taken from the render in
  // which Book was pressed.
  const book = async () => {
    if (!canBook || !studio || !slot || day === '') return;
    haptic('success');
    const forName = me ? '' : personName(who);
    const booked: CreditAttempt = { choice, studio, day, slot, status: 'booking', error: '', forName };
    // Replaces the form before any request is sent, so Book can't be pressed a second time while
    // this one runs. The component stays mounted and keeps the form's state for a return after a
    // failure.
    setAttempt(booked);
    const id = `${pkg.code}:${slot.iso}`;
    // Includes the calendar, so the same start at another studio counts as a different booking and
    // not as a repeat.
    const attemptKey = `${pkg.code}|${studio.cal}|${slot.iso}`;
    if (unconfirmed.current === attemptKey) {
      // The last try of this booking got no answer, and the service may have booked it.
      let found: boolean;
      try {
        found = visitBooked(parseAppointments(await clientRequest('appointments')), studio.name, slot.iso);
      } catch (failure) {
        // Without an answer here nothing is sent, as that could use a second credit. `unconfirmed`
        // keeps its value, so the next press checks again.
        if (open.current) {
          haptic('error');
          setAttempt(null);
          setError(failure instanceof Error && failure.message ? t(failure.message) : t(APPOINTMENTS_FAILED));
        }
        return;
      }
      // The earlier try did go through, so the attempt is marked booked without another redeem,
      // and the visits and credits are read afresh.
      if (found) {
        unconfirmed.current = null;
        if (open.current) setAttempt({ ...booked, status: 'booked' });
        void cache.invalidateQueries({ queryKey: ['client'] });
        void cache.invalidateQueries({ queryKey: ['app-credits'] });
        return;
      }
    }
    // Placed after the check, so its early returns leave no pending visit behind. From here on the
    // `finally` block takes it away.
    if (account.owner) addPending(account.owner, { id, name: t(choiceName(choice)), studio: studio.name, when: `${dayLabel(day)} · ${slot.label}` });
    // Lowers the count at once, before the service answers: 2 becomes 1, and 0 stays 0. Other
    // packages are left as they are, and a list not yet loaded stays unset. The reload in
    // `finally` puts the real count in place, also after a failure.
    cache.setQueryData<CreditPackage[]>(['app-credits', account.email], (list) =>
      list?.map((entry) => (entry.code === pkg.code ? { ...entry, remaining: Math.max(0, entry.remaining - 1) } : entry)),
    );
    // Runs before the request, so it doesn't depend on whether the booking succeeds.
    if (me) keepEditedContact(account.owner, own.profile.data, ownEdit);
    // The client's contact is copied because the waiver receipt is added to this object next, and
    // the one in state must not change.
    const contact: BookingContact = me ? { ...ownInUse } : { first: who.first, last: who.last, phone: who.phone, email: who.email };
    if (needsWaiver && waiver) contact.waiver = waiver.receipt;
    try {
      const reply = await appRedeem(pkg.code, choice, studio.cal, slot.iso, contact);
      unconfirmed.current = null;
      // The service's own wording of the time replaces the picked label when it is a non-empty
      // string.
      const label = typeof reply.booked_time_label === 'string' ? reply.booked_time_label : '';
      if (open.current) setAttempt({ ...booked, status: 'booked', slot: label !== '' ? { ...slot, label } : slot });
      void cache.invalidateQueries({ queryKey: ['client'] });
    } catch (failure) {
      const message = failureText(failure);
      // No answer, or the service failed on its side: the visit may be booked all the same.
      const unsure = failure instanceof CheckoutError && (failure.reason === 'network' || failure.status >= 500);
      // Decides what the next press does. After a 503 the key is kept and the visits are checked
      // first; after a clear refusal such as a 409 it is cleared and the booking is sent straight
      // away.
      unconfirmed.current = unsure ? attemptKey : null;
      if (open.current) {
        haptic('error');
        setAttempt(null);
        const reason = failure instanceof CheckoutError ? failure.reason : '';
        // Only this refusal moves on to another time. The rest keep the picked time, so the client
        // can correct something or press Book again.
        if (reason === 'slot_taken') {
          setError(t('That time was just taken. Here’s the next one.'));
          void takeNext(slot, studio, day, choice);
        } else {
          setError(message);
          // Drops the receipt the service didn't accept, so it isn't sent again with the next try.
          if (reason === 'waiver_required' || reason === 'waiver_unavailable') setWaiver(null);
        }
      } else {
        // The form is gone by now, so an alert is the one way left to tell the client that the
        // visit shown as booked wasn't.
        Alert.alert(t('Your visit wasn’t booked'), message);
      }
    } finally {
      // Reached after success and failure alike. The times are read again too, as the open ones
      // may have changed either way.
      removePending(id);
      void cache.invalidateQueries({ queryKey: ['app-credits'] });
      void cache.invalidateQueries({ queryKey: ['credit-times'] });
    }
  };

  // Has to stay below all the hooks, since React needs the same hooks in the same order on each
  // render.
  if (attempt) return <BookedView attempt={attempt} pkgName={pkg.name} />;

  const left = pkg.remaining === 1 ? t('{count} credit left', { count: pkg.remaining }) : t('{count} credits left', { count: pkg.remaining });
  const toronto = studio?.city === 'Toronto';
  return (
    <Screen back>
      <Title>{t('Book with a credit')}</Title>
      <Text style={ui.muted}>{`${packageName(pkg.name)} · ${left}`}</Text>

      {pkg.choices.length > 1 ? (
        <>
          <Heading title={t('Test')} />
          {pkg.choices.map((entry) => (
            <Choice key={choiceKey(entry)} title={t(choiceName(entry))} detail={t('{minutes} min', { minutes: entry.minutes })} chosen={choiceKey(entry) === key} onPress={() => pickChoice(entry)} />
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
            // The chosen row opens the list again, but only when there is another studio to change
            // to.
            if (studios.length > 1) pickStudio(null);
          }}
        />
      ) : finding ? (
        <Spinner />
      ) : (
        studios.map((entry) => <Choice key={entry.cal} title={entry.name} detail={`${entry.address}, ${entry.city}`} chosen={false} onPress={() => pickStudio(entry)} />)
      )}

      {studio ? (
        <>
          <Heading title={t('Time')} />
          {daysRead.isError ? (
            <Retry text={t(AVAILABILITY_FAILED)} onPress={() => void daysRead.refetch()} />
          ) : !days ? (
            <Spinner />
          ) : days.length === 0 ? (
            <Text style={ui.muted}>{t('No openings in the next few weeks at {studio}. Try another studio.', { studio: studio.name })}</Text>
          ) : (
            <ScrollView role="radiogroup" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
              {days.map((entry) => (
                <Chip
                  key={entry}
                  label={dayLabel(entry)}
                  selected={entry === day}
                  onPress={() => {
                    haptic('selection');
                    // A day picked by hand leaves the time to the client. The old time is cleared
                    // with it, because it belongs to the previous day.
                    setAutoTime(false);
                    setDay(entry);
                    setSlot(null);
                    setError('');
                  }}
                />
              ))}
            </ScrollView>
          )}
          {day !== '' && days && days.length > 0 ? (
            timesRead.isError ? (
              <Retry text={t(AVAILABILITY_FAILED)} onPress={() => void timesRead.refetch()} />
            ) : !times ? (
              <Spinner />
            ) : times.length === 0 ? (
              <Text style={ui.muted}>{t('No times left on this day. Pick another day.')}</Text>
            ) : (
              <View role="radiogroup" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
                {times.map((entry) => (
                  <Chip
                    key={entry.iso}
                    label={entry.label}
                    selected={entry.iso === slot?.iso}
                    onPress={() => {
                      haptic('selection');
                      setSlot(entry);
                      setError('');
                    }}
                  />
                ))}
              </View>
            )
          ) : null}
        </>
      ) : null}

      {error !== '' ? (
        <Text style={ui.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}

      {studio && slot && day !== '' ? (
        <Card>
          <Text style={ui.label}>{`${t(choiceName(choice))} · ${studio.name}`}</Text>
          <Text style={ui.muted}>{`${dayLabel(day)} · ${slot.label}`}</Text>
          <Text style={ui.muted}>{t('Uses 1 credit from {name}.', { name: packageName(pkg.name) })}</Text>
          {!pkg.subscription ? (
            <Segments
              items={[
                { value: 'me', label: t('Me') },
                { value: 'other', label: t('Someone else') },
              ]}
              value={who.me ? 'me' : 'other'}
              onChange={(value) => {
                // Flips only the flag, so details typed for someone else are still there after
                // switching to "Me" and back.
                setWho((was) => ({ ...was, me: value === 'me' }));
                setError('');
              }}
            />
          ) : null}
          {!me ? (
            <View style={{ gap: 8 }}>
              <View style={{ flexDirection: 'row', gap: 8 }}>
                <Field label={t('Their first name')} placeholder={t('First name')} value={who.first} onChange={(first) => editWho({ first })} maxLength={40} kind="name" flex />
                <Field label={t('Their last name')} placeholder={t('Last name')} value={who.last} onChange={(last) => editWho({ last })} maxLength={60} kind="name" flex />
              </View>
              <Field label={t('Their email')} placeholder={t('Their email')} value={who.email} onChange={(email) => editWho({ email })} maxLength={254} kind="email" />
              <Field label={t('Their phone')} placeholder={t('Their phone')} value={who.phone} onChange={(phone) => editWho({ phone })} maxLength={32} kind="phone" />
              <Text style={[ui.muted, { fontSize: 13 }]}>{t('The booking, confirmation and results go to them. It uses one of your credits.')}</Text>
            </View>
          ) : ownShown ? (
            <>
              <OwnFields contact={ownInUse} onChange={(changes) => setOwnEdit({ ...ownInUse, ...changes })} />
              {!contactComplete(ownInUse) ? <Text style={ui.muted}>{t('Add your name and phone number to book.')}</Text> : null}
            </>
          ) : null}
          {needsWaiver ? (
            <WaiverForm
              key={currentKey}
              cal={studio.cal}
              date={day}
              person={person}
              signed={signed}
              onSigned={(reply) => {
                // Stamped with the key the form was shown for, so the signature stops counting
                // once the visitor, studio or day differs.
                setWaiver({ ...reply, key: currentKey });
                setError('');
              }}
            />
          ) : null}
          <Action title={t('Book')} disabled={!canBook} onPress={() => void book()} />
          <Text style={[ui.muted, { fontSize: 13 }]}>
            {toronto
              ? t('You can cancel on Schedule up to 72 hours before. Your credit goes back to your package.')
              : t('You can cancel on Schedule up to 24 hours before. Your credit goes back to your package.')}
          </Text>
        </Card>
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

/**
 * Finds the package by the code in the route and shows its form, a spinner, a retry or a redirect.
 * An attempt under way comes before all of these.
 */
export function BookCredit() {
  const params = useLocalSearchParams<{ code?: string }>();
  // A repeated route parameter arrives as an array and is treated as no code. Upper-casing lets
  // "ab12" match a package listed as "AB12".
  const code = (typeof params.code === 'string' ? params.code : '').toUpperCase();
  const account = useAccount();
  const credits = useQuery(creditsQuery(account.email));
  // Once an attempt exists its view stays, whatever a reload of the credits gives.
  const [held, setHeld] = useState<CreditPackage | null>(null);
  const found = credits.data?.find((entry) => entry.code === code);
  // Gives the form a callback bound to its package: holding starts with an attempt and ends when a
  // failure brings the form back.
  const hold = (pkg: CreditPackage) => (active: boolean) => setHeld(active ? pkg : null);
  // Rendered with the same component and key as at the end, so React keeps the form's state when
  // the package becomes held or is let go.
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
  // Covers an unknown or empty code as well as a package with nothing to book here; the code goes
  // along to the other page.
  if (!found || found.choices.length === 0) return <Redirect href={{ pathname: '/book-visit', params: { redeem: code } }} />;
  return <CreditBook key={found.code} pkg={found} onAttempt={hold(found)} />;
}
