// The credit booking's summary of the picked visit: whom it is for with their details (or the
// client's own when missing), the VO2 Max waiver when the test needs it, and the booking button.
import { Text, View } from 'react-native';

import { t } from '../../shell/i18n';
import { Action, Card, Segments, ui } from '../../shell/ui';
import type { TimeSlot } from '../availability';
import { contactComplete, type Contact, type Who } from '../contact';
import { choiceName, type CreditChoice, type CreditPackage } from '../credits';
import { Field, OwnFields, dayLabel } from '../parts';
import type { Studio } from '../studios';
import { packageName } from '../visits';
import { WaiverForm } from '../WaiverForm';
import type { CreditBookAction } from './state';

/**
 * The step keeps no state of its own. Values come in as props, edits leave as actions through
 * `dispatch`, and the booking itself goes through `onBook`.
 */
type Props = {
  pkg: CreditPackage;
  choice: CreditChoice;
  studio: Studio;
  day: string;
  /**
   * Holds the typed details of another visitor as well as the "Me" or "Someone else" pick, so the
   * typed fields can outlast a switch between the two.
   */
  slot: TimeSlot;
  who: Who;
  /**
   * Decides which fields are shown. It comes apart from `who.me`, which here only marks the
   * selected segment, because a subscription package has no segments to pick from.
   */
  me: boolean;
  ownInUse: Contact;
  /**
   * Matters only while `me` is true; another visitor's fields are shown whatever it says.
   */
  ownShown: boolean;
  /**
   * Serves twice: as the React key of the waiver form, so a new value mounts a fresh form, and as
   * the `key` stored with the signed reply, so the signature can be matched to what it was signed
   * for.
   */
  waiverKey: string;
  person: { first: string; last: string; email: string };
  signed: boolean;
  /**
   * Worked out by the caller and only used to disable the button; nothing in this step checks the
   * details or the waiver again before `onBook`.
   */
  canBook: boolean;
  dispatch: (action: CreditBookAction) => void;
  onBook: () => void;
};

/**
 * Shows either the other visitor's fields, the client's own fields or neither, then the waiver
 * form if the choice needs one. The cancellation text follows the studio's city: 72 hours for
 * Toronto, 24 for any other.
 */
export function BookStep({ pkg, choice, studio, day, slot, who, me, ownInUse, ownShown, waiverKey, person, signed, canBook, dispatch, onBook }: Props) {
  // Sends just the changed fields, so the receiver has to merge them into `who`. The `editOwn`
  // action differs: it carries the whole contact, with the change already spread over `ownInUse`.
  const editWho = (changes: Partial<Who>) => dispatch({ type: 'editWho', changes });
  return (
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
          onChange={(value) => dispatch({ type: 'chooseWho', me: value === 'me' })}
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
          <OwnFields contact={ownInUse} onChange={(changes) => dispatch({ type: 'editOwn', contact: { ...ownInUse, ...changes } })} />
          {!contactComplete(ownInUse) ? <Text style={ui.muted}>{t('Add your name and phone number to book.')}</Text> : null}
        </>
      ) : null}
      {choice.needs === 'waiver' ? (
        <WaiverForm key={waiverKey} cal={studio.cal} date={day} person={person} signed={signed} onSigned={(reply) => dispatch({ type: 'signed', waiver: { ...reply, key: waiverKey } })} />
      ) : null}
      <Action title={t('Book')} disabled={!canBook} onPress={onBook} />
      <Text style={[ui.muted, { fontSize: 13 }]}>
        {studio.city === 'Toronto'
          ? t('You can cancel on Schedule up to 72 hours before. Your credit goes back to your package.')
          : t('You can cancel on Schedule up to 24 hours before. Your credit goes back to your package.')}
      </Text>
    </Card>
  );
}
