// The credit booking's booked visit: shown at once while the studio's calendar is updated,
// then with the confirmation on its way.
import { useRouter } from 'expo-router';
import { ActivityIndicator, Text, View } from 'react-native';

import { t } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Icon, Screen, Title, ui } from '../../shell/ui';
import { choiceName } from '../credits';
import { dayLabel } from '../parts';
import { packageName } from '../visits';
import type { CreditAttempt } from './state';

/**
 * Draws everything from the attempt, so later changes to the form can't alter it. The title says
 * booked in both states; only the lower part changes, from a spinner while `status` is 'booking'
 * to the email text otherwise. An empty `forName` means the visit is the client's own: the "For"
 * line is left out and the text speaks of their own email and Schedule. With a name such as "Ana
 * Lee" it speaks of "their" email instead.
 */
export function BookedView({ attempt, pkgName }: { attempt: CreditAttempt; pkgName: string }) {
  // Needed for Done, which goes back one screen and doesn't wait for the booking to finish.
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
