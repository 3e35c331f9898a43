import type { LocalNotification } from '../notifications';
import { notificationsOver, REMINDER_CHANNEL, type NotificationLibrary } from './local';

const NOW = new Date(2027, 2, 10, 6, 0).getTime();
const HOUR = 3_600_000;

/** A stand-in of the notification library: a permission, its channels, the planned requests. */
function library({ permission = 'undetermined' as 'granted' | 'denied' | 'undetermined', answer = true, canAskAgain = true } = {}) {
  const state = {
    permission,
    asks: 0,
    channels: [] as string[],
    planned: [] as { identifier: string; content: { title: string; body: string; data: Record<string, unknown> }; trigger: { type: string; date: number; channelId: string } }[],
    listeners: new Set<(response: { notification: { request: { identifier: string; content: { data: Record<string, unknown> } } } }) => void>(),
    last: null as { notification: { request: { identifier: string; content: { data: Record<string, unknown> } } } } | null,
  };
  let ids = 0;
  const lib: NotificationLibrary = {
    getPermissionsAsync: async () => ({ granted: state.permission === 'granted', canAskAgain: state.permission === 'undetermined' || canAskAgain }),
    async requestPermissionsAsync() {
      if (!state.channels.length) throw new Error('no channel: Android 13 would not ask');
      state.asks += 1;
      if (state.permission === 'undetermined') state.permission = answer ? 'granted' : 'denied';
      return { granted: state.permission === 'granted' };
    },
    setNotificationChannelAsync: async (id) => void state.channels.push(id),
    getAllScheduledNotificationsAsync: async () => state.planned.map(({ identifier, content }) => ({ identifier, content })),
    async scheduleNotificationAsync({ content, trigger }) {
      ids += 1;
      state.planned.push({ identifier: `n${ids}`, content, trigger });
      return `n${ids}`;
    },
    cancelScheduledNotificationAsync: async (identifier) => {
      state.planned = state.planned.filter((note) => note.identifier !== identifier);
    },
    addNotificationResponseReceivedListener(listener) {
      state.listeners.add(listener);
      return { remove: () => state.listeners.delete(listener) };
    },
    getLastNotificationResponse: () => state.last,
    defaultImportance: 3,
  };
  const tapped = (identifier: string, url: unknown) => ({ notification: { request: { identifier, content: { data: { group: 'g', url } } } } });
  return { lib, state, tapped };
}

const note = (hours: number, url?: string): LocalNotification => ({ at: NOW + hours * HOUR, title: 'Time to weigh in', body: 'Step on the scale.', ...(url ? { url } : {}) });

describe('reminders on the phone', () => {
  it.each([
    ['undecided, then granted', 'undetermined', true, true, true, 1],
    ['undecided, then refused', 'undetermined', false, true, false, 1],
    ['already granted', 'granted', true, true, true, 0],
    ['refused for good', 'denied', true, false, false, 0],
  ] as const)('asks for the permission once a channel exists: %s', async (_case, permission, answer, canAskAgain, granted, asks) => {
    const { lib, state } = library({ permission, answer, canAskAgain });
    const service = notificationsOver(lib, () => NOW, 'Quorvel');
    expect(await service.requestPermission()).toBe(granted);
    expect(state.asks).toBe(asks);
    expect(state.channels).toEqual([REMINDER_CHANNEL]);
    expect(await service.allowed()).toBe(granted);
  });

  it('plans a group at its dates on the reminder channel, skipping the past, and replaces only that group', async () => {
    const { lib, state } = library({ permission: 'granted' });
    const service = notificationsOver(lib, () => NOW, 'Quorvel');
    await service.schedule('workouts', [note(30, '/strength')]);
    await service.schedule('weigh-in', [note(-1), note(1.5, '/weight?log=1'), note(25.5, '/weight?log=1')]);
    await service.schedule('weigh-in', [note(25.5, '/weight?log=1')]);
    expect(state.planned.map(({ content, trigger }) => [content.data, trigger])).toEqual([
      [{ group: 'workouts', url: '/strength' }, { type: 'date', date: NOW + 30 * HOUR, channelId: REMINDER_CHANNEL }],
      [{ group: 'weigh-in', url: '/weight?log=1' }, { type: 'date', date: NOW + 25.5 * HOUR, channelId: REMINDER_CHANNEL }],
    ]);
    await service.cancel('weigh-in');
    expect(state.planned.map(({ content }) => content.data.group)).toEqual(['workouts']);
  });

  it('opens the route of a tapped reminder once, also the tap that started the app, and nothing outside the app', async () => {
    const { lib, state, tapped } = library({ permission: 'granted' });
    state.last = tapped('n1', '/weight?log=1');
    const service = notificationsOver(lib, () => NOW, 'Quorvel');
    const opened: string[] = [];
    const stop = service.onOpen((url) => opened.push(url));
    for (const listener of state.listeners) {
      listener(tapped('n1', '/weight?log=1'));
      listener(tapped('n2', '/strength'));
      listener(tapped('n3', 'https://elsewhere.example/'));
      listener(tapped('n4', undefined));
    }
    expect(opened).toEqual(['/weight?log=1', '/strength']);
    stop();
    expect(state.listeners.size).toBe(0);
  });
});
