export { Action, BarAction, TextAction, type ActionProps, type BarActionProps, type TextActionProps } from './buttons';
export { Disclosure, EmptyState, Metric, Segments, StatGrid, type SegmentItem, type StatItem } from './content';
export { FriendsButton, LeaderboardButton, ProfileButton } from './header';
export { Screen, contentBottomSpace, useKeyboardHeight, type ScreenProps } from './Screen';
export { BAR_MAX_WIDTH, CONTENT_MAX_WIDTH, FONTS, TAP_TARGET, ui } from './styles';
export { Card, Copy, Eyebrow, Title } from './text';
export { AccentIcon, Icon, type IconName } from '../icons';
