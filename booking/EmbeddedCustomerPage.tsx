// The studios' booking page and web results dashboard inside the app, signed in with a one-time
// ticket, kept on the service's own pages, and listening to the page's messages.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logout } from '../account/accountApi';
import { CustomerScreen } from '../account/clientScreen';
import { clientKeys } from '../account/queries';
import { clearSession, sessionRevision, useAccount } from '../account/session';
import { activeSession } from '../data/training/activities';
import { openBrowser } from '../platform/browser';
import { PageWebView, type AddressSource, type PageMessage, type PageWebViewHandle } from '../platform/webView';
import { previewReport } from '../results/reportPreview';
import { t, tk, failureText } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Icon, Spinner, ui, useHeaderButtons } from '../shell/ui';
import { BOOKING_UNAVAILABLE } from './bookingApi';
import {
  WEB_LAUNCH_URL,
  privatePageUrl,
  quorvelUrl,
  reportFromUrl,
  safeExternalUrl,
  webSessionSource,
  type BookingStart,
  type CustomerPage,
} from './addresses';
import { exportPageFile, printPage } from './pageBridge';
import { bookingKeys } from './queries';

export const WATCHDOG_MS = 30_000;
export const PAGE_COULD_NOT_OPEN = tk('This page could not open.');
export const TAKING_TOO_LONG = tk('Taking too long. Check your connection and try again.');
export const LOAD_FAILED = tk('Couldn’t load. Check your connection and try again.');
export const RECONNECT_NEEDED = tk('Couldn’t connect. Tap Reconnect.');
export const LINK_CANNOT_OPEN = tk('This link cannot open in Quorvel.');

/** Hides the page's own preference panels; a second run finds its style in place and adds none. */
export const HIDE_PANELS_SCRIPT =
  "(function(){try{if(document.getElementById('qv-hide-panels'))return;var s=document.createElement('style');s.id='qv-hide-panels';s.textContent='#zb-meta-panel,#zb-meta-preferences{display:none!important}';(document.head||document.documentElement).appendChild(s);}catch(e){}})();true;";

export type LoadDecision = { allow: boolean; action?: 'link' | 'sign-out' | 'browser' };

const frameMayLoad = (url: string) => url.startsWith('https://') || url === 'about:blank';

/**
 * What the web view may load, whatever the scheme (the app's own included); the action says what
 * the app does with a refused address. A load of no named frame is judged as the top frame's
 * when it is one of the service's own addresses, and as a frame's otherwise (a payment form's
 * next page): the web view judges it again if the top frame starts loading it.
 */
export function loadDecision(url: string, isTopFrame: boolean | null): LoadDecision {
  if (isTopFrame === null) return quorvelUrl(url) ? loadDecision(url, true) : { allow: frameMayLoad(url) };
  if (!isTopFrame) return { allow: frameMayLoad(url) };
  if (reportFromUrl(url)) return { allow: false, action: 'link' };
  const own = quorvelUrl(url);
  if (!own) return url === 'about:blank' ? { allow: true } : { allow: false, action: 'link' };
  if (/^\/results\/logout\/?$/.test(own.path)) return { allow: false, action: 'sign-out' };
  if (/^\/(wp-admin|wp-login\.php|hub)(\/|$)/.test(own.path)) return { allow: false };
  if (!/^\/app(\/|$)/.test(own.path)) {
    return privatePageUrl(url) && own.param('nocache') !== '1' ? { allow: false, action: 'link' } : { allow: true };
  }
  return { allow: false, action: 'browser' };
}

const trimSlash = (path: string) => path.replace(/\/$/, '');
const LAUNCH_PATH = trimSlash(quorvelUrl(WEB_LAUNCH_URL)?.path ?? '/quorvel-app-session/');

export type EmbeddedCustomerPageProps = { page: CustomerPage; sheet?: boolean; start?: BookingStart };

export function EmbeddedCustomerPage({ page, sheet = false, start = {} }: EmbeddedCustomerPageProps) {
  return (
    <CustomerScreen title={page === 'results' ? t('Results') : t('Book')} returnTo={page === 'results' ? 'reports' : 'book'}>
      <EmbeddedContent page={page} sheet={sheet} start={start} />
    </CustomerScreen>
  );
}

function startKey(page: CustomerPage, start: BookingStart): string {
  const { redeem, referral, offer, appPackage } = start;
  return JSON.stringify([page, redeem, referral, offer?.typeId, offer?.cal, offer?.start, appPackage?.id, appPackage?.quantity, appPackage?.region]);
}

function EmbeddedContent({ page, sheet, start }: Required<EmbeddedCustomerPageProps>) {
  const router = useRouter();
  const cache = useQueryClient();
  const account = useAccount();
  const insets = useSafeAreaInsets();
  const headerButtons = useHeaderButtons();
  const control = useRef<PageWebViewHandle | null>(null);
  const startNumber = useRef(0);
  const expiryRetries = useRef(0);
  const [source, setSource] = useState<AddressSource | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [canGoBack, setCanGoBack] = useState(false);
  const key = startKey(page, start);
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });

  // A start: the cover up, the web view and its history gone, then a new ticket. Every start
  // raises the start number; replies and page events count only for the current start.
  const [attempt, setAttempt] = useState(0);
  const [shownKey, setShownKey] = useState(key);
  const resetForStart = () => {
    setError('');
    setLoading(true);
    setSource(null);
    setCanGoBack(false);
  };
  if (shownKey !== key) {
    setShownKey(key);
    resetForStart();
  }
  const startPage = () => {
    resetForStart();
    setAttempt((n) => n + 1);
  };

  useEffect(() => {
    startNumber.current += 1;
    const mine = startNumber.current;
    webSessionSource(page, startRef.current).then(
      (request) => {
        if (mine === startNumber.current) setSource(request);
      },
      (failure: unknown) => {
        if (mine !== startNumber.current) return;
        setError(failureText(failure, PAGE_COULD_NOT_OPEN));
        setLoading(false);
      },
    );
    return () => {
      startNumber.current += 1;
    };
  }, [key, attempt, page]);

  // The watchdog of a load that never ends.
  useEffect(() => {
    if (!source || !loading) return;
    const mine = startNumber.current;
    const timer = setTimeout(() => {
      if (mine !== startNumber.current) return;
      setLoading(false);
      setError(t(TAKING_TOO_LONG));
    }, WATCHDOG_MS);
    return () => clearTimeout(timer);
  }, [source, loading]);

  const reconnect = () => {
    expiryRetries.current = 0;
    startPage();
  };

  const pageFailed = (text: string) => {
    setLoading(false);
    setError(t(text));
  };

  const pageReady = (address: string) => {
    const own = quorvelUrl(address);
    if (!own || trimSlash(own.path) === LAUNCH_PATH) return;
    expiryRetries.current = 0;
    setLoading(false);
  };

  const openLink = (address: string) => {
    const report = reportFromUrl(address);
    const openFailed = (failure: unknown) => Alert.alert(t('Couldn’t open page'), failureText(failure, 'Please try again.'));
    if (report) {
      previewReport(report).catch(openFailed);
      return;
    }
    const privatePage = privatePageUrl(address);
    if (privatePage) {
      setLoading(true);
      setSource({ uri: privatePage.withParam('nocache', '1').href });
      return;
    }
    const safe = safeExternalUrl(address);
    if (safe) {
      openBrowser(safe).catch(openFailed);
      return;
    }
    setError(t(LINK_CANNOT_OPEN));
  };

  const signOut = async () => {
    if (account.email && activeSession(account.email)) {
      Alert.alert(t('Activity in progress'), t('Finish your current activity before signing out.'));
      return;
    }
    const revision = sessionRevision();
    await logout().catch(() => undefined);
    if (sessionRevision() !== revision) return;
    await clearSession().catch(() => undefined);
    router.replace('/(app)/food');
  };

  const exportFailed = () => Alert.alert(t('Couldn’t open export'), t('Please try again.'));

  const onMessage = (message: PageMessage) => {
    if (!message.isTopFrame || !quorvelUrl(message.url)) return;
    let parsed: { type?: unknown; data?: unknown };
    try {
      parsed = JSON.parse(message.data) as { type?: unknown; data?: unknown };
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null) return;
    try {
      switch (parsed.type) {
        case 'print':
          printPage(message.url).catch(exportFailed);
          break;
        case 'export':
          if (typeof parsed.data === 'string') exportPageFile(parsed.data).catch(exportFailed);
          break;
        case 'ready':
          pageReady(message.url);
          break;
        case 'sign-out':
          void signOut();
          break;
        case 'package-bought':
          void cache.invalidateQueries({ queryKey: clientKeys.all });
          void cache.invalidateQueries({ queryKey: bookingKeys.creditsAll });
          break;
        case 'close':
          if (sheet) router.back();
          break;
        case 'session-expired': {
          const before = expiryRetries.current;
          expiryRetries.current = before + 1;
          if (before === 0) startPage();
          else pageFailed(RECONNECT_NEEDED);
          break;
        }
        default:
          break;
      }
    } catch {
      // A message the app cannot act on is ignored.
    }
  };

  const covered = loading || error !== '';
  const sourceStart = useRef(0);
  useEffect(() => {
    sourceStart.current = startNumber.current;
  }, [source]);
  const current = () => sourceStart.current === startNumber.current;

  const title = page === 'results' ? (sheet ? t('Web dashboard') : t('Results')) : sheet ? t('Book a visit') : t('Book');
  const heading = page === 'results' ? t('Loading your results') : t('Loading booking');

  return (
    <View style={[ui.screen, { paddingTop: insets.top, paddingBottom: sheet ? insets.bottom : 0 }]}>
      <View style={[ui.header, { paddingHorizontal: 10 }]}>
        {canGoBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Back in page')} onPress={() => control.current?.goBack()} style={ui.iconButton}>
            <Icon name="chevron-back" size={22} color={COLORS.green} />
          </Pressable>
        ) : null}
        <Text accessibilityRole="header" style={[ui.heading, { flex: 1, paddingLeft: canGoBack ? 0 : 10 }]}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Reconnect page')} onPress={reconnect} style={ui.iconButton}>
          <Icon name="refresh-outline" size={22} color={COLORS.green} />
        </Pressable>
        {sheet ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Close')} onPress={() => router.back()} style={ui.iconButton}>
            <Icon name="close" size={24} color={COLORS.green} />
          </Pressable>
        ) : (
          headerButtons.account
        )}
      </View>
      <View style={{ flex: 1 }}>
        {source ? (
          <PageWebView
            source={source}
            pageScript={HIDE_PANELS_SCRIPT}
            bottomInset={sheet ? 0 : 96}
            covered={covered}
            control={control}
            onShouldStartLoad={({ url, isTopFrame }) => {
              const decision = loadDecision(url, isTopFrame);
              if (decision.action === 'link') openLink(url);
              else if (decision.action === 'sign-out') void signOut();
              else if (decision.action === 'browser') openBrowser(url).catch(() => undefined);
              return decision.allow;
            }}
            onOpenWindow={openLink}
            onDownload={openLink}
            onLoadStart={({ loading: busy }) => {
              if (current() && busy !== false) setLoading(true);
            }}
            onLoadEnd={(url) => {
              if (current()) pageReady(url);
            }}
            onNavigationState={(back) => {
              if (current()) setCanGoBack(back);
            }}
            onLoadError={() => {
              if (current()) pageFailed(LOAD_FAILED);
            }}
            onHttpError={(status) => {
              if (current() && status >= 500) pageFailed(BOOKING_UNAVAILABLE);
            }}
            onProcessEnd={() => {
              if (current()) startPage();
            }}
            onMessage={(message) => {
              if (current()) onMessage(message);
            }}
          />
        ) : null}
        {loading && error === '' ? (
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={heading}
            aria-busy={true}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 10, backgroundColor: COLORS.bg, padding: 24 }}
          >
            <Icon name={page === 'results' ? 'stats-chart-outline' : 'calendar-outline'} size={36} color={COLORS.green} />
            <Text style={ui.heading}>{heading}</Text>
            <Text style={ui.muted}>{t('Connecting to your Quorvel account…')}</Text>
            <Spinner size="large" />
          </View>
        ) : null}
        {error !== '' ? (
          <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', backgroundColor: COLORS.bg, padding: 20 }}>
            <Card>
              <Text accessibilityRole="alert" style={ui.copy}>
                {error}
              </Text>
              <Action title={t('Reconnect')} onPress={reconnect} />
            </Card>
          </View>
        ) : null}
      </View>
    </View>
  );
}
