// The credit booking's booking step: the pending visit and the credit taken off at once, the
// redeem request, a time taken meanwhile replaced by the next, and a try that got no answer
// checked against the client's appointments before it is sent again.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, type Dispatch } from 'react';
import { Alert } from 'react-native';

import { clientRequest } from '../../account/clientApi';
import { clientKeys } from '../../account/queries';
import { STALE } from '../../account/queryClient';
import { haptic } from '../../platform/haptics';
import { t } from '../../shell/i18n';
import type { TimeSlot } from '../availability';
import { keepEditedContact, type Contact, type useOwnContact } from '../contact';
import { choiceName, creditTimesQuery, nextSlot, type CreditChoice, type CreditPackage } from '../credits';
import { dayLabel } from '../parts';
import type { Studio } from '../studios';
import { APPOINTMENTS_FAILED, addPending, parseAppointments, removePending, visitBooked } from '../visits';
import { bookingKeys } from '../queries';
import { personName } from '../waiver';
import { CheckoutError, NOT_COMPLETED, appRedeem, type BookingContact } from '../bookingApi';
import type { CreditAttempt, CreditBookAction, CreditBookState } from './state';

const failureText = (failure: unknown) => (failure instanceof Error && failure.message ? t(failure.message) : t(NOT_COMPLETED));

type Booking = { pkg: CreditPackage; state: CreditBookState; dispatch: Dispatch<CreditBookAction>; own: ReturnType<typeof useOwnContact>; ownInUse: Contact; me: boolean; canBook: boolean; onAttempt: (active: boolean) => void };

/** Whether the screen is still shown, for answers that arrive after it closed. */
function useOpen() {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}

export function useBookCredit({ pkg, state, dispatch, own, ownInUse, me, canBook, onAttempt }: Booking) {
  const cache = useQueryClient();
  const { account } = own;
  const open = useOpen();
  // The booking (code, test, studio, start and person) whose last try ended without a clear answer.
  const unconfirmed = useRef<string | null>(null);
  const setAttempt = (next: CreditAttempt | null) => {
    dispatch({ type: 'attempt', attempt: next });
    onAttempt(next !== null);
  };

  const takeNext = async (taken: TimeSlot, at: Studio, onDay: string, forChoice: CreditChoice) => {
    dispatch({ type: 'slotTaken' });
    try {
      const fresh = await cache.fetchQuery({ ...creditTimesQuery(forChoice, at.cal, onDay), staleTime: STALE.ALWAYS });
      if (open.current) dispatch({ type: 'nextSlot', slot: nextSlot(fresh.filter((other) => other.iso !== taken.iso), taken.iso) });
    } catch {
      // The times read shows its own failure.
    }
  };

  const book = async () => {
    const { choice, studio, day, slot, who, waiver, ownEdit } = state;
    if (!canBook || !studio || !slot || day === '') return;
    haptic('success');
    const forName = me ? '' : personName(who);
    const booked: CreditAttempt = { choice, studio, day, slot, status: 'booking', error: '', forName };
    setAttempt(booked);
    const id = `${pkg.code}:${slot.iso}`;
    // The same booking only for the same test, time and person.
    const person = me ? { me: true } : { first: who.first.trim(), last: who.last.trim(), email: who.email.trim().toLowerCase() };
    const attemptKey = JSON.stringify([pkg.code, choice.type, choice.pick, studio.cal, slot.iso, person]);
    if (unconfirmed.current === attemptKey) {
      // The last try of this booking got no answer, and the service may have booked it.
      let found: boolean;
      try {
        const tried = { studio: studio.name, start: slot.iso, type: choice.type, email: me ? (account.email ?? '') : who.email };
        found = visitBooked(parseAppointments(await clientRequest('appointments')), tried);
      } catch (failure) {
        if (open.current) {
          haptic('error');
          setAttempt(null);
          dispatch({ type: 'failed', error: failure instanceof Error && failure.message ? t(failure.message) : t(APPOINTMENTS_FAILED) });
        }
        return;
      }
      if (found) {
        unconfirmed.current = null;
        if (open.current) setAttempt({ ...booked, status: 'booked' });
        void cache.invalidateQueries({ queryKey: clientKeys.all });
        void cache.invalidateQueries({ queryKey: bookingKeys.creditsAll });
        return;
      }
    }
    if (account.owner) addPending(account.owner, { id, name: t(choiceName(choice)), studio: studio.name, when: `${dayLabel(day)} · ${slot.label}` });
    cache.setQueryData<CreditPackage[]>(['app-credits', account.email], (list) =>
      list?.map((entry) => (entry.code === pkg.code ? { ...entry, remaining: Math.max(0, entry.remaining - 1) } : entry)),
    );
    if (me) keepEditedContact(account.owner, own.profile.data, ownEdit);
    const contact: BookingContact = me ? { ...ownInUse } : { first: who.first, last: who.last, phone: who.phone, email: who.email };
    if (choice.needs === 'waiver' && waiver) contact.waiver = waiver.receipt;
    try {
      const reply = await appRedeem(pkg.code, choice, studio.cal, slot.iso, contact);
      unconfirmed.current = null;
      const label = typeof reply.booked_time_label === 'string' ? reply.booked_time_label : '';
      if (open.current) setAttempt({ ...booked, status: 'booked', slot: label !== '' ? { ...slot, label } : slot });
      void cache.invalidateQueries({ queryKey: clientKeys.all });
    } catch (failure) {
      const message = failureText(failure);
      // No answer, or the service failed on its side: the visit may be booked all the same.
      const unsure = failure instanceof CheckoutError && (failure.reason === 'network' || failure.status >= 500);
      unconfirmed.current = unsure ? attemptKey : null;
      if (open.current) {
        haptic('error');
        setAttempt(null);
        const reason = failure instanceof CheckoutError ? failure.reason : '';
        if (reason === 'slot_taken') {
          dispatch({ type: 'failed', error: t('That time was just taken. Here’s the next one.') });
          void takeNext(slot, studio, day, choice);
        } else {
          dispatch({ type: 'failed', error: message, dropWaiver: reason === 'waiver_required' || reason === 'waiver_unavailable' });
        }
      } else {
        Alert.alert(t('Your visit wasn’t booked'), message);
      }
    } finally {
      removePending(id);
      void cache.invalidateQueries({ queryKey: bookingKeys.creditsAll });
      void cache.invalidateQueries({ queryKey: bookingKeys.creditTimesAll });
    }
  };

  return { book, open };
}
