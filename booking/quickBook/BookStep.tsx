// The quick booking's summary of the picked visit and its way to book: the in-app checkout,
// or the studios' booking page while in-app payments are off.
import { Text, View } from 'react-native';

import { t, tk } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Icon, ui } from '../../shell/ui';
import type { TimeSlot } from '../availability';
import { isAppOffer, type QuickTest } from '../catalog';
import { Checkout } from '../Checkout';
import type { Who } from '../contact';
import { dayLabel } from '../parts';
import { inAppPayments } from '../payments';
import type { Studio } from '../studios';
import { dollars, type BookingReply } from '../bookingApi';
import { priceAt } from './labels';

export const PAID_NOTE = tk('Once you’ve paid, your visit shows under Upcoming on Schedule.');

export function BookStep({ test, studio, day, time, who, webOpened, onSheet, onBooked }: { test: QuickTest; studio: Studio; day: string; time: TimeSlot; who: Who; webOpened: boolean; onSheet: () => void; onBooked: (booking: BookingReply) => void }) {
  return (
    <Card>
      <Text style={ui.label}>{`${t(test.name)} · ${studio.name}`}</Text>
      <Text style={ui.muted}>{`${dayLabel(day)} · ${time.label}`}</Text>
      {isAppOffer(test) ? (
        <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
          <Icon name="alert-circle-outline" size={18} color={COLORS.gold} />
          <Text style={[ui.muted, { flex: 1 }]}>{t('This appointment can’t be rescheduled.')}</Text>
        </View>
      ) : null}
      {inAppPayments() ? (
        <Checkout key={time.iso} test={test} studio={studio} day={day} slot={time} who={who} onSheet={onSheet} onBooked={onBooked} />
      ) : test.promo !== undefined ? (
        <Text style={ui.copy}>{t('Update Quorvel to book this promo in the app.')}</Text>
      ) : (
        <>
          <Action title={t('Book and pay ${price}', { price: dollars(priceAt(test, studio.cal)) })} onPress={onSheet} />
          <Text style={[ui.muted, { fontSize: 13 }]}>{t('Pay with a card on the next screen.')}</Text>
        </>
      )}
      {webOpened ? <Text style={ui.muted}>{t(PAID_NOTE)}</Text> : null}
    </Card>
  );
}
