// Where the tab layout's first prompts meet the modules that serve them.
import { healthConnectAvailable, healthConnectState } from '../data/food/healthConnect';
import { startHealthWrite } from '../data/food/healthFoods';
import { isJoined, leaderboardShown, wasInvited } from '../social/startup';
import type { TabStartCalls } from './tabStartWork';

export const tabStartCalls: Omit<TabStartCalls, 'openHealthConnect' | 'openLeaderboardInvite'> = {
  healthConnectAvailable,
  healthConnectState,
  startHealthWrite,
  leaderboardShown,
  wasInvited,
  isJoined,
};
