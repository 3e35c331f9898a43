// Anonymous usage signals for the analytics ingest service: queued, sent in batches 10 s after
// the first queued signal or when the app leaves the foreground. Nothing is queued without an app
// id or after the user turned sharing off; no failure ever reaches a caller.
import { appInfo } from '../platform/appInfo';
import { appState, type AppStateSource } from '../platform/appState';
import { kv, type KeyValueStore } from '../platform/kv';
import { ANALYTICS_ORIGIN, TELEMETRYDECK_APP_ID, TELEMETRYDECK_NAMESPACE } from './config';
import { sha256 } from './sha256';
import { minutes } from './time';

export { sha256 } from './sha256';

export const ANALYTICS_OFF_KEY = 'analytics:off';
export const ANALYTICS_INSTALL_KEY = 'analytics:install';

export const MAX_QUEUED = 100;
export const SEND_DELAY_MS = 10_000;
/** Away from the foreground longer than this starts a new session. */
export const SESSION_GAP_MS = minutes(5);
export const CLIENT_VERSION = 'Quorvel RN 1';

export const SESSION_STARTED = 'TelemetryDeck.Session.started';
export const PATH_CHANGED = 'TelemetryDeck.Navigation.pathChanged';

export type PayloadValue = string | number | boolean | null | undefined;
export type Payload = Readonly<Record<string, PayloadValue>>;

export type AnalyticsSignal = {
  appID: string;
  clientUser: string;
  sessionID: string;
  type: string;
  receivedAt: string;
  telemetryClientVersion: string;
  payload?: Record<string, string>;
};

export type TransportReply = { status: number };
export type Transport = (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string; credentials: 'omit' }) => Promise<TransportReply>;

// What names one person's row rather than a screen: a number (an own food's is negative), 16 or
// more hexadecimal digits and hyphens (a friend, a UUID), an e-mail, or a local row's `uid()` (its
// time in base 36, a hyphen and ten base-36 characters). Route words never take these shapes.
const IDENTIFIERS = [/^-?\d+$/, /^[0-9a-f-]{16,}$/i, /@/, /^[0-9a-z]{8,9}-[0-9a-z]{10}$/];

/** Cut at "?" then "#", and each segment that is an identifier becomes ":id"; route words stay. */
export function screenPath(path: string): string {
  const bare = path.split('?', 1)[0].split('#', 1)[0];
  const segments = bare
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => (IDENTIFIERS.some((shape) => shape.test(segment)) ? ':id' : segment));
  return `/${segments.join('/')}`;
}

export function payloadStrings(map: Payload): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined || value === null || value === '') continue;
    out[key] = String(value);
  }
  return out;
}

export function buildSignal(
  type: string,
  options: { appID: string; clientUser: string; sessionID: string; payload: Record<string, string>; now?: number },
): AnalyticsSignal {
  const signal: AnalyticsSignal = {
    appID: options.appID,
    clientUser: options.clientUser,
    sessionID: options.sessionID,
    type,
    receivedAt: new Date(options.now ?? Date.now()).toISOString(),
    telemetryClientVersion: CLIENT_VERSION,
  };
  if (Object.keys(options.payload).length > 0) signal.payload = options.payload;
  return signal;
}

export function telemetryTarget(namespace: string, origin: string = ANALYTICS_ORIGIN): string {
  return namespace ? `${origin}/v2/namespace/${encodeURIComponent(namespace)}/` : `${origin}/v2/`;
}

export function randomId(): string {
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

export type DeviceFacts = { version: string; buildNumber: string; apiLevel: number; locale: string };

function deviceFacts(): DeviceFacts {
  const info = appInfo();
  let locale = '';
  try {
    locale = Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    // Left out of the payload.
  }
  return { version: info.version, buildNumber: info.configBuildNumber, apiLevel: info.apiLevel, locale };
}

export function defaultPayload(facts: DeviceFacts): Record<string, string> {
  return {
    'TelemetryDeck.AppInfo.version': facts.version,
    'TelemetryDeck.AppInfo.buildNumber': facts.buildNumber,
    'TelemetryDeck.Device.platform': 'android',
    'TelemetryDeck.Device.operatingSystem': 'android',
    'TelemetryDeck.Device.systemVersion': String(facts.apiLevel),
    'TelemetryDeck.RunContext.locale': facts.locale,
    'TelemetryDeck.RunContext.isDebug': 'false',
  };
}

const fetchTransport: Transport = async (url, init) => {
  const reply = await fetch(url, init);
  return { status: reply.status };
};

export type AnalyticsOptions = {
  appID: string;
  namespace: string;
  origin: string;
  transport?: Transport;
  facts?: () => DeviceFacts;
  store?: () => KeyValueStore;
  foreground?: () => AppStateSource;
  now?: () => number;
};

/** One analytics client; the app uses the one built from the configuration below. */
export function createAnalytics(options: AnalyticsOptions) {
  const transport = options.transport ?? fetchTransport;
  const facts = options.facts ?? deviceFacts;
  const store = options.store ?? kv;
  const foreground = options.foreground ?? appState;
  const now = options.now ?? Date.now;
  const configured = options.appID !== '';

  let enabled = false;
  let clientUser = '';
  let sessionID = randomId();
  let leftAt = 0;
  let lastPath = '';
  let queue: AnalyticsSignal[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let loading: Promise<void> | null = null;

  const disarm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const keepNewest = () => {
    if (queue.length > MAX_QUEUED) queue = queue.slice(queue.length - MAX_QUEUED);
  };

  function push(type: string, payload: Payload = {}): void {
    queue.push(
      buildSignal(type, {
        appID: options.appID,
        clientUser,
        sessionID,
        payload: payloadStrings({ ...defaultPayload(facts()), ...payload }),
        now: now(),
      }),
    );
    keepNewest();
    timer ??= setTimeout(() => {
      timer = null;
      void flush();
    }, SEND_DELAY_MS);
  }

  async function flush(): Promise<void> {
    disarm();
    if (queue.length === 0 || !enabled) return;
    const batch = queue;
    queue = [];
    let putBack: boolean;
    try {
      const reply = await transport(telemetryTarget(options.namespace, options.origin), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(batch),
        credentials: 'omit',
      });
      putBack = reply.status >= 500;
    } catch {
      putBack = true;
    }
    // Server trouble or no network: the batch goes in front of what was queued meanwhile and
    // leaves with the next send. Other refusals would only fail again.
    if (putBack && enabled) {
      queue = [...batch, ...queue];
      keepNewest();
    }
  }

  function onForegroundChange(state: string): void {
    if (state !== 'active') {
      if (leftAt === 0) {
        leftAt = now();
        void flush();
      }
      return;
    }
    if (leftAt !== 0 && now() - leftAt > SESSION_GAP_MS) {
      sessionID = randomId();
      signal(SESSION_STARTED);
    }
    leftAt = 0;
  }

  async function readInstallId(): Promise<string> {
    try {
      const stored = await store().getItem(ANALYTICS_INSTALL_KEY);
      if (stored) return stored;
    } catch {
      // A new identifier serves this process.
    }
    const made = randomId();
    try {
      await store().setItem(ANALYTICS_INSTALL_KEY, made);
    } catch {
      // The next process makes another.
    }
    return made;
  }

  function load(): Promise<void> {
    loading ??= (async () => {
      try {
        enabled = (await store().getItem(ANALYTICS_OFF_KEY)) !== '1';
      } catch {
        enabled = true;
      }
      clientUser = sha256(await readInstallId());
      if (enabled && configured) push(SESSION_STARTED);
      try {
        foreground().subscribe(onForegroundChange);
      } catch {
        // Without foreground events batches still leave on their timer.
      }
    })();
    return loading;
  }

  function signal(type: string, payload?: Payload): void {
    if (!configured) return;
    load().then(
      () => {
        if (enabled) push(type, payload);
      },
      () => undefined,
    );
  }

  function screenViewed(path: string): void {
    const next = screenPath(path);
    if (next === lastPath) return;
    const previous = lastPath;
    lastPath = next;
    signal(PATH_CHANGED, {
      'TelemetryDeck.Navigation.schemaVersion': '1',
      'TelemetryDeck.Navigation.identifier': `${previous} -> ${next}`,
      'TelemetryDeck.Navigation.sourcePath': previous,
      'TelemetryDeck.Navigation.destinationPath': next,
    });
  }

  async function analyticsEnabled(): Promise<boolean> {
    await load();
    return enabled;
  }

  async function setAnalyticsEnabled(on: boolean): Promise<void> {
    await load();
    enabled = on;
    if (!on) {
      queue = [];
      disarm();
    }
    try {
      await store().setItem(ANALYTICS_OFF_KEY, on ? '0' : '1');
    } catch {
      // The choice holds for this process.
    }
  }

  return {
    analyticsConfigured: configured,
    signal,
    screenViewed,
    analyticsEnabled,
    setAnalyticsEnabled,
    flush,
    sessionId: () => sessionID,
    queuedCount: () => queue.length,
  };
}

export type Analytics = ReturnType<typeof createAnalytics>;

const analytics: Analytics = createAnalytics({
  appID: TELEMETRYDECK_APP_ID,
  namespace: TELEMETRYDECK_NAMESPACE,
  origin: ANALYTICS_ORIGIN,
});

export const analyticsConfigured = analytics.analyticsConfigured;
export const signal = (type: string, payload?: Payload): void => analytics.signal(type, payload);
export const screenViewed = (path: string): void => analytics.screenViewed(path);
export const analyticsEnabled = (): Promise<boolean> => analytics.analyticsEnabled();
export const setAnalyticsEnabled = (on: boolean): Promise<void> => analytics.setAnalyticsEnabled(on);
/** The session id drawn when the process started (renewed after a long absence). */
export const analyticsSessionId = (): string => analytics.sessionId();
