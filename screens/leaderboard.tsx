import { useLocalSearchParams } from 'expo-router';

import { appScreen } from '../root/lazyScreen';

const LeaderboardScreen = appScreen('LeaderboardScreen');

export default function LeaderboardRoute() {
  const { invite } = useLocalSearchParams<{ invite?: string }>();
  return <LeaderboardScreen invite={invite === '1'} />;
}
