// Where the tab layout's first prompts meet the modules that serve them.
import { healthConnectAvailable, healthConnectState } from '../data/food/healthConnect';
import { startHealthWrite } from '../data/food/healthFoods';
import { isJoined, wasInvited } from '../social/startup';
import { leaderboardShown } from '../shell/config';
import type { TabStartCalls } from './tabStartWork';

export const tabStartCalls: Omit<TabStartCalls, 'openHealthConnect' | 'openLeaderboardInvite'> = {
  healthConnectAvailable,
  healthConnectState,
  startHealthWrite,
  leaderboardShown,
  wasInvited,
  isJoined,
};
