import { PlaceholderScreen } from '../shell/root/PlaceholderScreen';

export default function LeaderboardRoute() {
  return <PlaceholderScreen name="leaderboard" />;
}
