// The Schedule tab: package offers, quick booking, testing credits, owned packages with their codes,
// referrals, and the client's visits, with cancelling and rescheduling of upcoming ones.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import { clientKeys, useClientQuery } from '../account/queries';
import { CustomerScreen, LoadState } from '../account/clientScreen';
import { missingForBooking, type ProfileDetails } from '../account/profileDetails';
import { useAccount } from '../account/session';
import { openBrowser } from '../platform/browser';
import { haptic } from '../platform/haptics';
import { numberValue, object, textValue } from '../shell/json';
import { failureText, joinList, t, tk } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Disclosure, EmptyState, Icon, Screen, Spinner, TextAction, ui } from '../shell/ui';
import { APP_OFFER_TYPES, type AppPackage, type QuickBookCatalog } from './catalog';
import { identityContact, profileQuery } from './contact';
import { creditsQuery, prefetchCredits, type CreditPackage } from './credits';
import { bookingKeys, prefetchQuickBooking, quickTestsQuery, savedQuickTests } from './queries';
import { PackageOffer, ReferFriend, Referral } from './parts';
import { usualPrices } from './scheduleOffers';
import {
  appointmentTime,
  approvedCustomerUrl,
  groupPackages,
  nextCode,
  packageDateText,
  parseAppointments,
  parsePackages,
  shareCode,
  usePendingBookings,
  type Appointment,
  type AppointmentList,
  type PackageGroup,
} from './visits';
import { NOT_COMPLETED, appCancel, appCancelCheck, money } from './bookingApi';

/**
 * Marked for translation here and passed through t() in visitName, so the fallback follows the
 * language in use at render.
 */
export const VISIT_FALLBACK = tk('Quorvel visit');

// ---------------------------------------------------------------------------------------------
// What the tab reads.

type Identity = { credits: number | null; groups: PackageGroup[]; contact: ReturnType<typeof identityContact> };

/**
 * Turns the raw identity reply into what the tab needs. Credits stay null when no number was read,
 * which the screen treats like zero by hiding the credits card. identityContact receives the whole
 * reply, not the inner identity object that the other two fields read.
 */
export function readIdentity(reply: unknown): Identity {
  const identity = object(object(reply).identity);
  return { credits: numberValue(identity.testing_credits), groups: groupPackages(parsePackages(identity.codes)), contact: identityContact(reply) };
}

/** Whether the catalog package is one of the client's package groups. */
export const ownsPackage = (groups: readonly PackageGroup[], sale: AppPackage) => groups.some((group) => group.name === sale.name);

/** Where "Book" on a package leads: the in-app credit booking when its code has choices there. */
export function bookTarget(code: string, credits: readonly CreditPackage[] | undefined) {
  // Needs both a matching code and at least one choice. While credits is undefined, or when the
  // package has an empty choices list, the code goes to /book-visit as redeem instead, so Book
  // leads somewhere before the credits have loaded.
  const inApp = credits?.some((pkg) => pkg.code === code && pkg.choices.length > 0);
  return inApp ? ({ pathname: '/book-credit', params: { code } } as const) : ({ pathname: '/book-visit', params: { redeem: code } } as const);
}

/** The profile row's text and look: what booking still lacks, with the identity's details behind. */
export function profileRow(profile: ProfileDetails, identity: ReturnType<typeof identityContact>) {
  // Uses || and not ??, so an empty string in the profile also falls back to the identity. A
  // profile with a blank phone and an identity that has one counts as having a phone, and the row
  // does not ask for it.
  const merged = { ...profile, first: profile.first || identity.first, last: profile.last || identity.last, phone: profile.phone || identity.phone };
  const missing = missingForBooking(merged);
  if (missing.length === 0) return { complete: true, text: t('Booking fills in your details from your profile.'), link: t('Edit') };
  // Each item is translated before joining, so the list reads in the client's language. The two
  // sentences below differ only in "it" and "them": one missing item takes the first, two or more
  // the second.
  const items = joinList(missing.map((item) => t(item)));
  return {
    complete: false,
    text: missing.length === 1 ? t('Add your {items} to your profile so booking fills it in.', { items }) : t('Add your {items} to your profile so booking fills them in.', { items }),
    link: t('Add'),
  };
}

// ---------------------------------------------------------------------------------------------
// One visit.

export type AppointmentCardProps = {
  /**
   * The two handlers double as switches: leaving one out removes its button, and leaving out both
   * removes the whole button row, as the past visits do. checking affects only the cancel button,
   * and compact swaps the card for a plain row with a top border.
   */
  appointment: Appointment;
  onManage?: () => void;
  onCancel?: () => void;
  checking?: boolean;
  compact?: boolean;
};

/**
 * Shared by the card, its accessibility labels and the cancel dialog, so a visit goes by the same
 * name in all of them.
 */
export const visitName = (visit: Appointment) => {
  const type = textValue(visit.type);
  return type !== '' ? type : t(VISIT_FALLBACK);
};

/**
 * Draws one visit and keeps no state of its own. During a cancel check the spinner takes the place
 * of the cancel button, while Reschedule stays where it is.
 */
export function AppointmentCard({ appointment, onManage, onCancel, checking = false, compact = false }: AppointmentCardProps) {
  const location = textValue(appointment.location);
  const when = appointmentTime(appointment.datetime, appointment.timezone);
  // Every card has these buttons: their names say which visit they act on.
  const named = { visit: visitName(appointment), when };
  // Built once and wrapped at the end, so the compact row and the full card cannot drift apart in
  // content.
  const body = (
    <>
      <Text style={ui.label}>{visitName(appointment)}</Text>
      <Text style={ui.muted}>{when}</Text>
      {location !== '' ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Icon name="location-outline" size={16} color={COLORS.textMuted} />
          <Text style={ui.muted}>{location}</Text>
        </View>
      ) : null}
      {appointment.canceled === true ? <Text style={[ui.muted, { color: COLORS.error }]}>{t('Canceled')}</Text> : null}
      {onCancel || onManage ? (
        <View style={{ flexDirection: 'row', gap: 16, alignItems: 'center' }}>
          {onCancel ? (
            checking ? (
              <Spinner color={COLORS.error} accessibilityLabel={t('Cancel visit')} />
            ) : (
              <TextAction title={t('Cancel visit')} accessibilityLabel={t('Cancel {visit}, {when}', named)} danger onPress={onCancel} />
            )
          ) : null}
          {onManage ? <TextAction title={t('Reschedule')} accessibilityLabel={t('Reschedule {visit}, {when}', named)} onPress={onManage} /> : null}
        </View>
      ) : null}
    </>
  );
  if (compact) return <View style={{ borderTopWidth: 1, borderTopColor: COLORS.hairline, paddingTop: 10, gap: 4 }}>{body}</View>;
  return <Card style={{ gap: 4 }}>{body}</Card>;
}

// ---------------------------------------------------------------------------------------------
// One owned package.

function PackageRow({ group, credits, sale }: { group: PackageGroup; credits: readonly CreditPackage[] | undefined; sale: AppPackage | undefined }) {
  const router = useRouter();
  const left = group.remaining === 1 ? t('{count} credit left', { count: group.remaining }) : t('{count} credits left', { count: group.remaining });
  const date = packageDateText(group);
  // A subscription lists no codes to give away. For other groups, codes with nothing remaining are
  // dropped: codes with 1, 0 and 2 left show the first and the third, under the plural heading.
  const giving = group.subscription ? [] : group.codes.filter((code) => code.remaining > 0);
  return (
    <View style={{ borderTopWidth: 1, borderTopColor: COLORS.hairline, paddingTop: 12, gap: 8 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Icon name={group.subscription ? 'repeat-outline' : 'ticket-outline'} size={22} color={COLORS.green} />
        <View style={{ flex: 1 }}>
          <Text style={ui.label}>{group.name}</Text>
          <Text style={ui.muted}>{date ? `${left} · ${date}` : left}</Text>
        </View>
        {group.remaining > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Book with {name}', { name: group.name })}
            onPress={() => {
              haptic('selection');
              // nextCode chooses which of the group's codes to spend. The button exists only while
              // remaining is above 0, so a used-up group does not get this far.
              router.push(bookTarget(nextCode(group), credits));
            }}
            style={{ minHeight: 40, paddingHorizontal: 16, borderRadius: 2, backgroundColor: COLORS.green, justifyContent: 'center' }}
          >
            <Text style={[ui.label, { color: COLORS.onAccent }]}>{t('Book')}</Text>
          </Pressable>
        ) : null}
      </View>
      {giving.length > 0 ? (
        <View style={{ gap: 6 }}>
          <Text style={[ui.muted, { fontSize: 13 }]}>{giving.length === 1 ? t('Your code · give it to a friend') : t('Your codes · give one to a friend')}</Text>
          {giving.map((code) => (
            <View key={code.code} style={[ui.between, { gap: 8 }]}>
              <Text selectable style={[ui.label, { fontFamily: 'monospace', letterSpacing: 1 }]}>
                {code.code}
              </Text>
              <TextAction title={t('Share')} accessibilityLabel={t('Share code {code}', { code: code.code })} onPress={() => shareCode(code.code)} />
            </View>
          ))}
        </View>
      ) : null}
      {sale ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/book-package', params: { id: String(sale.id) } })}
          style={[ui.between, { minHeight: 44 }]}
        >
          <Text style={[ui.copy, { color: COLORS.green, flex: 1 }]}>
            {sale.codes > 1
              ? t('Buy another {count} for ${price} plus tax', { count: sale.codes, price: money(sale.priceCents) })
              : t('Buy more for ${price} each plus tax', { price: money(sale.priceCents) })}
          </Text>
          <Icon name="chevron-forward" size={18} color={COLORS.green} />
        </Pressable>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The signed-in content.

export function BookHome() {
  // Everything the tab shows comes from separate reads: visits, identity, profile, credits and
  // catalog. Each section handles its own missing data, so a slow or failed read does not hold
  // back the rest. The reads meet where packages are matched with groups by name and credits
  // decide where Book leads.
  const router = useRouter();
  const cache = useQueryClient();
  const account = useAccount();
  const email = account.email;
  // Ids of visits taken out of Upcoming as soon as the client confirms. An id leaves the list only
  // if the cancellation fails, so a reply that still contains a cancelled visit does not bring it
  // back during this mount.
  const [hidden, setHidden] = useState<readonly number[]>([]);
  // The id of the visit being checked, with 0 for none. The state draws the spinner and the ref is
  // the lock: a second tap can arrive before React renders again, when the state would still read
  // 0. Set and clear the two together.
  const [checking, setChecking] = useState(0);
  const checkingRef = useRef(0);
  const [notice, setNotice] = useState('');

  const visitsRead = useClientQuery('appointments');
  const identityRead = useClientQuery('booking/identity');
  const profileRead = useQuery(profileQuery(account.owner));
  const creditsRead = useQuery(creditsQuery(email));
  // The function is passed without calling it, so useState reads the saved tests once, on the
  // first render. They fill the catalog as placeholder data until the real reply arrives.
  const [placeholder] = useState(savedQuickTests);
  const catalogRead = useQuery({ ...quickTestsQuery(), placeholderData: placeholder ?? undefined });
  const pending = usePendingBookings();

  // The refetch functions are pulled out because the query result objects change between renders.
  // With the whole objects as dependencies, the focus callback would be rebuilt, and run again,
  // far more often than on focus.
  const { refetch: refetchVisits } = visitsRead;
  const { refetch: refetchIdentity } = identityRead;
  const { refetch: refetchProfile } = profileRead;
  // Runs each time the tab gains focus. The callback has to be memoized, since useFocusEffect runs
  // again whenever it receives a new function while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // With cancelRefetch false, a request already under way is kept instead of being cancelled
      // and restarted, which matters on first mount, when the query's own fetch may still be
      // running.
      void refetchVisits({ cancelRefetch: false });
      void refetchIdentity({ cancelRefetch: false });
      // Calling refetch by hand runs a query even when it is disabled, so the owner has to be
      // checked here.
      if (account.owner) void refetchProfile({ cancelRefetch: false });
      void prefetchQuickBooking(cache);
      void prefetchCredits(cache, email);
    }, [refetchVisits, refetchIdentity, refetchProfile, cache, email, account.owner]),
  );

  // Parsing can throw, and a throw during render would take down the tab, so the failure becomes
  // an error value for LoadState. After a failed refetch the earlier data is still there, and then
  // both the list and the error are returned: the old visits stay on screen beneath the message.
  const visits = useMemo((): { list: AppointmentList | null; error: unknown } => {
    if (visitsRead.data === undefined) return { list: null, error: visitsRead.error };
    try {
      return { list: parseAppointments(visitsRead.data), error: visitsRead.error };
    } catch (failure) {
      return { list: null, error: failure };
    }
  }, [visitsRead.data, visitsRead.error]);

  // Null until the identity has been read, which gives empty groups and no credits card.
  const identity = identityRead.data !== undefined ? readIdentity(identityRead.data) : null;
  const groups = identity?.groups ?? [];
  // A failed catalog read counts as no catalog, even if older data is cached, so no offers or
  // buy-more rows are drawn from it.
  const catalog: QuickBookCatalog | undefined = catalogRead.isError ? undefined : catalogRead.data;
  const packages = catalog?.packages ?? [];
  // Stays undefined unless the read succeeded; bookTarget then sends Book to /book-visit.
  const credits = creditsRead.isSuccess ? creditsRead.data : undefined;

  // First half of cancelling: asks the server whether the visit can still be cancelled and what
  // happens to the credit or payment, then shows a dialog. Nothing is cancelled until the client
  // accepts and confirmCancel runs. The steps must stay in this order, because the dialog's note
  // is built from the check's reply.
  const cancelVisit = async (visit: Appointment) => {
    const id = visit.id;
    // One check at a time across all visits. A tap on another visit during a check is ignored, not
    // queued.
    if (!id || checkingRef.current !== 0) return;
    checkingRef.current = id;
    setChecking(id);
    setNotice('');
    try {
      const check = await appCancelCheck(id);
      // Only a literal true opens the confirmation; a missing or odd value is treated as too late.
      // The server's own message is preferred, with a general sentence when it is blank.
      if (check.can_cancel !== true) {
        const message = textValue(check.message);
        Alert.alert(t('It’s too late to cancel online'), message !== '' ? t(message) : t('Online cancelling has closed for this visit.'));
        return;
      }
      // A returned credit takes precedence over a payment. With credit true the note is about the
      // credit, whatever was paid. With no credit and paid_cents 4500 it says there is no refund.
      // A missing or zero amount gives no note, and the message ends after the time.
      const note = check.credit === true ? t('Your credit goes back to your package.') : (numberValue(check.paid_cents) ?? 0) > 0 ? t('Cancelled visits aren’t refunded.') : '';
      const message = `${visitName(visit)}\n${appointmentTime(visit.datetime, visit.timezone)}${note ? `\n\n${note}` : ''}`;
      Alert.alert(t('Cancel this visit?'), message, [
        { text: t('Keep visit'), style: 'cancel' },
        { text: t('Cancel visit'), style: 'destructive', onPress: () => void confirmCancel(id) },
      ]);
    } catch (failure) {
      setNotice(failureText(failure, NOT_COMPLETED));
    } finally {
      // Also runs after the early return above. Alert.alert does not wait for an answer, so the
      // spinner stops while the dialog is still open: the lock covers the check request, not the
      // client's decision.
      checkingRef.current = 0;
      setChecking(0);
    }
  };

  // Second half of cancelling, started from the dialog. The visit disappears at once and the
  // request follows.
  const confirmCancel = async (id: number) => {
    haptic('success');
    setHidden((was) => [...was, id]);
    try {
      await appCancel(id);
      // Both groups of queries are marked stale because a cancellation changes the visits and can
      // also give a credit back, which affects the package balances and the in-app credit choices.
      // Neither refetch is awaited.
      void cache.invalidateQueries({ queryKey: clientKeys.all });
      void cache.invalidateQueries({ queryKey: bookingKeys.creditsAll });
    } catch (failure) {
      // Puts the visit back by removing just this id, using the updater form so that another
      // cancellation made in the meantime stays hidden.
      setHidden((was) => was.filter((other) => other !== id));
      Alert.alert(t('Your visit wasn’t cancelled'), failureText(failure, NOT_COMPLETED));
    }
  };

  // Opens a visit's own confirmation page for rescheduling. The address comes from the server as
  // unknown and must get through approvedCustomerUrl; a falsy result shows a notice and opens
  // nothing.
  const manage = async (page: unknown) => {
    setNotice('');
    const url = approvedCustomerUrl(page);
    if (!url) {
      setNotice(t('This appointment can’t be opened here.'));
      return;
    }
    try {
      await openBrowser(url);
      // The client may have moved the visit on that page, so the list is read again once
      // openBrowser resolves.
      void refetchVisits();
    } catch {
      setNotice(t('The page couldn’t open. Try again.'));
    }
  };

  // Empty both when there are no visits and when the list is null. The empty state therefore tests
  // visits.list as well, so a failed load is not presented as having no visits.
  const upcoming = visits.list ? visits.list.upcoming.filter((visit) => !hidden.includes(visit.id)) : [];
  const past = visits.list?.past ?? [];
  // No row appears until the profile has loaded. If the identity is still missing, blank contact
  // fields stand in, and the row then judges the profile alone.
  const row = profileRead.data ? profileRow(profileRead.data, identity?.contact ?? { first: '', last: '', phone: '' }) : null;
  const menu = catalog?.menu ?? [];

  return (
    <Screen title={t('Schedule')}>
      {packages
        .filter((sale) => !ownsPackage(groups, sale))
        .map((sale) => (
          <PackageOffer key={sale.id} sale={sale} usual={usualPrices(sale, menu)} />
        ))}

      <Card>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Icon name="calendar-outline" size={24} color={COLORS.green} />
          <View style={{ flex: 1 }}>
            <Text style={ui.heading}>{t('Book a test')}</Text>
            <Text style={ui.muted}>{t('Pick a studio and a time.')}</Text>
          </View>
        </View>
        <Action title={t('Book a test')} onPress={() => router.push('/book-test')} />
        {row ? (
          <Pressable accessibilityRole="button" onPress={() => router.push('/profile')} style={{ flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 }}>
            <Icon name={row.complete ? 'checkmark-circle' : 'person-circle-outline'} size={20} color={row.complete ? COLORS.green : COLORS.goldAccent} />
            <Text style={[ui.muted, { flex: 1 }]}>{row.text}</Text>
            <Text style={[ui.label, { color: COLORS.green }]}>{row.link}</Text>
          </Pressable>
        ) : null}
      </Card>

      {identity && identity.credits !== null && identity.credits > 0 ? (
        <Card>
          <Text style={ui.heading}>
            {identity.credits === 1 ? t('{count} testing credit', { count: identity.credits }) : t('{count} testing credits', { count: identity.credits })}
          </Text>
          <Text style={ui.muted}>{groups.length > 0 ? t('Tap Book next to a package below to use them.') : t('Used automatically when you book')}</Text>
        </Card>
      ) : null}

      {groups.length > 0 ? (
        <Card>
          <Text style={ui.heading}>{t('Your packages')}</Text>
          <Text style={ui.muted}>{t('Book with one and its code is applied for you.')}</Text>
          {groups.map((group, index) => (
            <PackageRow key={`${group.name}:${index}`} group={group} credits={credits} sale={packages.find((sale) => sale.name === group.name)} />
          ))}
        </Card>
      ) : null}

      <ReferFriend />
      <Referral />

      <Text style={ui.heading}>{t('Upcoming')}</Text>
      <LoadState loading={visitsRead.isPending} error={visitsRead.isPending ? undefined : (visits.error ?? undefined)} retry={() => refetchVisits()} />
      {pending.map((booking) => (
        <Card key={booking.id} style={{ gap: 4 }}>
          <Text style={ui.label}>{booking.name}</Text>
          <Text style={ui.muted}>{`${booking.when} · ${booking.studio}`}</Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Spinner />
            <Text style={ui.muted}>{t('Adding it to the studio’s calendar…')}</Text>
          </View>
        </Card>
      ))}
      {visits.list && upcoming.length === 0 && pending.length === 0 ? <EmptyState icon="calendar-outline" text={t('No upcoming visits.')} /> : null}
      {upcoming.map((visit) => {
        // Strict comparison: a visit whose reply lacks can_manage gets neither button.
        const canManage = visit.can_manage === true;
        const cancellable = canManage && visit.canceled !== true;
        const page = visit.confirmationPage;
        const type = numberValue(visit.appointmentTypeID);
        // Rescheduling needs more than cancelling does: a confirmation page to open, and an
        // appointment type that is not one of APP_OFFER_TYPES. A manageable visit of such a type
        // can be cancelled here but shows no Reschedule. An unknown type, null, does not block it.
        const reschedulable = canManage && page !== undefined && page !== null && page !== '' && !(type !== null && APP_OFFER_TYPES.includes(type));
        return (
          <AppointmentCard
            key={visit.id}
            appointment={visit}
            checking={checking === visit.id}
            onCancel={cancellable ? () => void cancelVisit(visit) : undefined}
            onManage={reschedulable ? () => void manage(page) : undefined}
          />
        );
      })}
      {notice !== '' ? (
        <Text style={ui.error} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
      {visits.list && past.length > 0 ? (
        <Disclosure title={t('Past visits')} detail={String(past.length)}>
          {past.map((visit) => (
            <AppointmentCard key={visit.id} appointment={visit} compact />
          ))}
        </Disclosure>
      ) : null}
    </Screen>
  );
}

/**
 * The reads sit in BookHome and not here, so their hooks start only once CustomerScreen renders
 * its children.
 */
export function ScheduleScreen() {
  return (
    <CustomerScreen title={t('Schedule')} returnTo="book">
      <BookHome />
    </CustomerScreen>
  );
}
