import { useLocalSearchParams } from 'expo-router';

import { LeaderboardScreen } from '../social/LeaderboardScreen';

export default function LeaderboardRoute() {
  const { invite } = useLocalSearchParams<{ invite?: string }>();
  return <LeaderboardScreen invite={invite === '1'} />;
}
