// The in-app payment step of the quick booking, shown only while in-app payments are on: the
// price quote with tax, the client's name and phone (or the other person's details), the VO2 Max
// waiver or the consult questions, the terms, and payment by card or wallet; and the booked view.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { clientKeys } from '../account/queries';
import { STALE } from '../account/queryClient';
import { openBrowser } from '../platform/browser';
import { haptic } from '../platform/haptics';
import { numberValue, object, textValue } from '../shell/json';
import { failureText, t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Icon, Screen, Spinner, TextAction, Title, ui } from '../shell/ui';
import type { TimeSlot } from './availability';
import { typeAt, type QuickTest } from './catalog';
import { contactComplete, keepEditedContact, otherComplete, useOwnContact, type Contact, type Who } from './contact';
import { payWithApplePay, payWithCard } from './payments';
import { OwnFields, PriceRow, Retry, TERMS_URL, WalletButton, cardIsSecondary, dayLabel, useWalletReady } from './parts';
import { bookingKeys } from './queries';
import type { Studio } from './studios';
import { personName, waiverKey, waiverValid, type SignedWaiver } from './waiver';
import { ConsultForm, WaiverForm } from './WaiverForm';
import { CheckoutError, NOT_COMPLETED, appQuote, money, type BookingContact, type BookingReply } from './bookingApi';

export type CheckoutInput = {
  test: QuickTest;
  studio: Studio;
  day: string;
  slot: TimeSlot;
  who: Who;
  onBooked: (reply: BookingReply) => void;
  onSheet: () => void;
};

export const quoteQuery = (test: QuickTest, studio: Studio, slot: TimeSlot) => ({
  queryKey: bookingKeys.quote(test.key, typeAt(test, studio.cal), studio.cal, slot.iso, test.promo ?? null),
  queryFn: ({ signal }: { signal: AbortSignal }) => appQuote(typeAt(test, studio.cal), studio.cal, slot.iso, signal, test.promo, test.menu === true),
  staleTime: STALE.MINUTES.ONE,
  retry: false as const,
});

/** The price lines of a quote: the test (with the promo's reduction), tax when there is some, the total. */
export function quoteLines(quote: BookingReply, testName: string): { label: string; value: string; bold?: boolean }[] {
  const cents = (key: string) => numberValue(quote[key]) ?? 0;
  const lines: { label: string; value: string; bold?: boolean }[] = [];
  if (cents('regular_cents') !== 0) {
    lines.push({ label: testName, value: money(cents('regular_cents')) });
    lines.push({ label: t('Community promo'), value: `\u2212${money(cents('regular_cents') - cents('price_cents'))}` });
  } else {
    lines.push({ label: testName, value: money(cents('price_cents')) });
  }
  if (cents('tax_cents') > 0) lines.push({ label: textValue(quote.tax_name), value: money(cents('tax_cents')) });
  lines.push({ label: t('Total'), value: money(cents('total_cents')), bold: true });
  return lines;
}

export function Checkout({ test, studio, day, slot, who, onBooked, onSheet }: CheckoutInput) {
  const cache = useQueryClient();
  const own = useOwnContact();
  const quote = useQuery(quoteQuery(test, studio, slot));
  const appId = textValue(object(quote.data?.square).app_id);
  const walletReady = useWalletReady(appId);
  const [edited, setEdited] = useState<Contact | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [signed, setSigned] = useState<SignedWaiver | null>(null);
  const [consult, setConsult] = useState<{ answers: Record<string, string>; missing: string[] }>({ answers: {}, missing: [] });

  const contact = edited ?? own.contact;
  const ready = who.me ? contactComplete(contact) : otherComplete(who);
  const fieldsShown = who.me && (edited !== null || (own.answered && !contactComplete(contact)));
  const person = who.me ? { first: contact.first, last: contact.last, email: own.account.email ?? '' } : { first: who.first, last: who.last, email: who.email };
  const key = waiverKey(person, studio.cal, day);
  const waiverSigned = waiverValid(signed, key);
  const needsWaiver = test.needs === 'waiver';
  const needsConsult = test.needs === 'consult';

  const edit = (changes: Partial<Contact>) => {
    setEdited({ ...contact, ...changes });
    setMessage('');
  };

  const pay = async (method: 'apple' | 'card') => {
    if (!quote.data || busy) return;
    if (!ready) {
      if (who.me) setEdited(contact);
      setMessage(who.me ? t('Add your name and phone number to book.') : t('Add their name, email and phone number to book.'));
      return;
    }
    if (needsWaiver && !waiverSigned) {
      setMessage(t('Sign the VO2 Max waiver to book.'));
      return;
    }
    if (needsConsult && consult.missing.length > 0) {
      setMessage(t('Answer “{question}” to book.', { question: t(consult.missing[0]) }));
      return;
    }
    const paying: BookingContact = who.me ? { first: contact.first, last: contact.last, phone: contact.phone } : { first: who.first, last: who.last, phone: who.phone, email: who.email };
    if (needsWaiver && signed) paying.waiver = signed.receipt;
    if (needsConsult) paying.consult = consult.answers;
    setBusy(true);
    setMessage('');
    try {
      const reply = method === 'apple' ? await payWithApplePay(quote.data, paying) : await payWithCard(quote.data, paying);
      if (!reply) return;
      haptic('success');
      if (who.me) keepEditedContact(own.account.owner, own.profile.data, edited);
      void cache.invalidateQueries({ queryKey: clientKeys.all });
      void cache.invalidateQueries({ queryKey: bookingKeys.quickTimesAll });
      onBooked(reply);
    } catch (failure) {
      setMessage(failureText(failure, NOT_COMPLETED));
      const reason = failure instanceof CheckoutError ? failure.reason : '';
      if (reason === 'slot_taken') void cache.invalidateQueries({ queryKey: bookingKeys.quickTimesAll });
      if (reason === 'waiver_required' || reason === 'waiver_unavailable') setSigned(null);
    } finally {
      setBusy(false);
    }
  };

  if (quote.isPending) return <Spinner style={{ paddingVertical: 12 }} />;
  if (quote.isError) {
    return (
      <Retry
        text={failureText(quote.error, NOT_COMPLETED)}
        onPress={() => {
          void quote.refetch();
          void cache.invalidateQueries({ queryKey: bookingKeys.quickTimesAll });
        }}
      />
    );
  }

  const waiverAlone = needsWaiver && !waiverSigned;
  const terms = test.menu
    ? t('By booking, you agree to the Quorvel Terms of Service. Normal reschedule rules apply, and cancelled appointments aren’t refunded.')
    : test.promo !== undefined
      ? t('By booking, you agree to the Quorvel Terms of Service. One per account. Normal reschedule rules apply, and cancelled appointments aren’t refunded.')
      : t('By booking, you agree to the Quorvel Terms of Service. This appointment can’t be rescheduled, and cancelled appointments aren’t refunded.');

  return (
    <View style={{ gap: 10 }}>
      <View style={{ gap: 6, borderTopWidth: 1, borderTopColor: COLORS.hairline, paddingTop: 10 }}>
        {quoteLines(quote.data, t(test.name)).map((line) => (
          <PriceRow key={line.label} label={line.label} value={line.value} bold={line.bold} />
        ))}
      </View>
      {fieldsShown ? <OwnFields contact={contact} editable={!busy} onChange={edit} /> : null}
      {needsWaiver ? (
        <WaiverForm
          key={key}
          cal={studio.cal}
          date={day}
          person={person}
          signed={waiverSigned}
          onSigned={(reply) => {
            setSigned({ ...reply, key });
            setMessage('');
          }}
        />
      ) : null}
      {needsConsult ? <ConsultForm email={person.email} onChange={(answers, missing) => setConsult({ answers, missing })} /> : null}
      {!waiverAlone ? (
        <>
          <Text style={[ui.muted, { fontSize: 13 }]}>{terms}</Text>
          <TextAction title={t('Terms of Service')} onPress={() => void openBrowser(TERMS_URL).catch(() => undefined)} />
          <WalletButton ready={walletReady} busy={busy} onPay={() => void pay('apple')} />
          <Action title={t('Pay with card')} secondary={cardIsSecondary(walletReady)} disabled={busy} onPress={() => void pay('card')} />
          {busy ? (
            <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
              <Spinner />
              <Text style={ui.muted}>{t('Booking your visit…')}</Text>
            </View>
          ) : null}
          {message !== '' ? (
            <Text style={ui.error} accessibilityRole="alert">
              {message}
            </Text>
          ) : null}
        </>
      ) : null}
      {message !== '' && test.promo === undefined && !busy ? <TextAction title={t('Book on the Quorvel page instead')} onPress={onSheet} /> : null}
    </View>
  );
}

export function Booked({ test, studio, day, slot, booking, who }: { test: QuickTest; studio: Studio; day: string; slot: TimeSlot; booking: BookingReply; who: Who }) {
  const router = useRouter();
  const label = textValue(booking.booked_time_label) || slot.label;
  const due = numberValue(booking.amount_due_cents) ?? 0;
  return (
    <Screen back>
      <View style={{ alignItems: 'center', gap: 8 }}>
        <Icon name="checkmark-circle" size={64} color={COLORS.green} />
        <Title>{t('You’re booked')}</Title>
      </View>
      <Card style={{ gap: 4 }}>
        <Text style={ui.label}>{`${t(test.name)} · ${studio.name}`}</Text>
        <Text style={ui.muted}>{`${dayLabel(day)} · ${label}`}</Text>
        <Text style={ui.muted}>{`${studio.address}, ${studio.city}`}</Text>
        {!who.me ? <Text style={ui.muted}>{t('For {name}', { name: personName(who) })}</Text> : null}
        {due > 0 ? <Text style={ui.muted}>{t('Paid ${amount}', { amount: money(due) })}</Text> : null}
      </Card>
      <Text style={ui.copy}>
        {who.me ? t('Your confirmation email is on its way. Your visit shows under Upcoming on Schedule.') : t('Their confirmation email is on its way to {email}.', { email: who.email.trim() })}
      </Text>
      <Action title={t('Done')} onPress={() => router.back()} />
    </Screen>
  );
}
