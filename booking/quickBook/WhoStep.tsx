// Whom the quick booking is for: the client, or someone else with their name, email and phone.
import { Text, View } from 'react-native';

import { t } from '../../shell/i18n';
import { Segments, ui } from '../../shell/ui';
import type { Who } from '../contact';
import { PersonField, Section } from './parts';

/**
 * The boolean `who.me` decides both the marked segment and whether the other person's fields are
 * there at all. Their values live in `who` and not in the fields, so switching to "Me" and back
 * brings the typed text back. `promo` changes only the note below the fields.
 */
export function WhoStep({ who, promo, onChoose, onEdit }: { who: Who; promo: boolean; onChoose: (value: 'me' | 'other') => void; onEdit: (changes: Partial<Omit<Who, 'me'>>) => void }) {
  // Each field reports just its own key, such as `{ first: 'Ana' }`, and the reducer's `editWho`
  // merges that into `who`. The other details therefore stay as they are, and the type of `onEdit`
  // keeps `me` out, which changes only through `onChoose`.
  return (
    <>
      <Section title={t('Who’s this for?')} />
      <Segments
        items={[
          { value: 'me', label: t('Me') },
          { value: 'other', label: t('Someone else') },
        ]}
        value={who.me ? 'me' : 'other'}
        onChange={onChoose}
      />
      {!who.me ? (
        <View style={{ gap: 8 }}>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <PersonField label={t('Their first name')} placeholder={t('First name')} value={who.first} onChange={(first) => onEdit({ first })} maxLength={40} kind="name" flex />
            <PersonField label={t('Their last name')} placeholder={t('Last name')} value={who.last} onChange={(last) => onEdit({ last })} maxLength={60} kind="name" flex />
          </View>
          <PersonField label={t('Their email')} placeholder={t('Their email')} value={who.email} onChange={(email) => onEdit({ email })} maxLength={254} kind="email" />
          <PersonField label={t('Their phone')} placeholder={t('Their phone')} value={who.phone} onChange={(phone) => onEdit({ phone })} maxLength={32} kind="phone" />
          <Text style={[ui.muted, { fontSize: 13 }]}>
            {promo
              ? t('The booking, confirmation and results go to them. You pay, and the promo is used up on your account.')
              : t('The booking, confirmation and results go to them. You pay.')}
          </Text>
        </View>
      ) : null}
    </>
  );
}
