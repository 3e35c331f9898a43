// The square buttons at the top right of pages without a back header, given to the kit's header
// slot by the root layout.
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { isEmailOwner } from '../data/owner';
import { useAccount } from '../account/session';
import { haptic } from '../platform/haptics';
import { isJoined } from '../social/startup';
import { leaderboardShown } from '../shell/config';
import { t } from '../shell/i18n';
import { Icon } from '../shell/icons';
import { ACCENTS, COLORS } from '../shell/palette';
import { FONTS, TAP_TARGET, type HeaderButtons } from '../shell/ui';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

function HeaderButton({ label, route, wide = false, tinted = false, children }: {
  label: string;
  route: Href;
  wide?: boolean;
  tinted?: boolean;
  children: ReactNode;
}) {
  const router = useRouter();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      hitSlop={HIT_SLOP}
      onPress={() => {
        haptic('selection');
        router.push(route);
      }}
      style={({ pressed }) => [
        {
          height: TAP_TARGET,
          minWidth: TAP_TARGET,
          borderRadius: 2,
          borderWidth: 1,
          alignItems: 'center',
          justifyContent: 'center',
          flexDirection: 'row',
          backgroundColor: tinted ? ACCENTS.scan.tint : COLORS.surface,
          borderColor: tinted ? ACCENTS.scan.color : COLORS.line,
        },
        wide ? { paddingHorizontal: 12, gap: 6 } : { width: TAP_TARGET },
        pressed && { opacity: 0.6 },
      ]}
    >
      {children}
    </Pressable>
  );
}

export function FriendsButton() {
  return (
    <HeaderButton label={t('Friends')} route="/friends">
      <Icon name="people-outline" size={22} color={COLORS.green} />
    </HeaderButton>
  );
}

export function ProfileButton() {
  return (
    <HeaderButton label={t('Account')} route="/account">
      <Icon name="person-outline" size={22} color={COLORS.green} />
    </HeaderButton>
  );
}

/** The community button; shows the Join pill to an e-mail owner who has not joined. */
export function LeaderboardButton() {
  const { owner } = useAccount();
  const [joined, setJoined] = useState(false);
  // Read again on every return to the screen: the user may have joined on the community screen.
  useFocusEffect(
    useCallback(() => {
      setJoined(isEmailOwner(owner) ? isJoined(owner) : false);
    }, [owner]),
  );
  const pill = isEmailOwner(owner) && !joined;
  if (!pill) {
    return (
      <HeaderButton label={t('Community')} route="/community">
        <Icon name="trophy-outline" size={21} color={COLORS.green} />
      </HeaderButton>
    );
  }
  return (
    <HeaderButton label={t('Join the community')} route="/community" wide tinted>
      <Icon name="trophy-outline" size={21} color={ACCENTS.scan.text} />
      <Text style={{ fontFamily: FONTS.semibold, fontSize: 14, color: ACCENTS.scan.text }}>{t('Join')}</Text>
    </HeaderButton>
  );
}

function PageButtons() {
  return (
    <>
      {leaderboardShown ? <LeaderboardButton /> : null}
      <FriendsButton />
      <ProfileButton />
    </>
  );
}

/** What the root layout gives the kit's header slot. */
export const HEADER_BUTTONS: HeaderButtons = { page: <PageButtons />, account: <ProfileButton /> };
