// All results in four segments: DEXA, Cardio, Reports and Insights, with the survey and the web
// results dashboard under them. Each focus refreshes the results, whatever their age.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { LoadState } from '../account/clientScreen';
import { sessionRevision, useAccount } from '../account/session';
import { signal } from '../shell/analytics';
import { t } from '../shell/i18n';
import { Action, Card, Screen, Segments, ui } from '../shell/ui';
import { CardioView } from './CardioView';
import { DexaView } from './DexaView';
import { InsightsView } from './InsightsView';
import { ReportsView } from './ReportsView';
import { DashboardLink, SurveyLink } from './parts';
import { useResults } from './queries';

export type ResultsSegment = 'dexa' | 'cardio' | 'reports' | 'insights';

export function startSegment(view: unknown): ResultsSegment {
  return view === 'cardio' || view === 'reports' || view === 'insights' ? view : 'dexa';
}

function ResultsStatus({ results }: { results: ReturnType<typeof useResults> }) {
  if (results.data !== undefined) {
    if (results.isError) return <Text style={[ui.muted, { fontSize: 12 }]}>{t('Couldn’t refresh. Showing your last results.')}</Text>;
    if (results.isFetching) return <Text style={[ui.muted, { fontSize: 12 }]}>{t('Updating…')}</Text>;
    return null;
  }
  return <LoadState loading={results.isPending && !results.error} error={results.error} retry={() => results.refetch()} />;
}

export function ResultsBody({ start }: { start: ResultsSegment }) {
  const [segment, setSegment] = useState<ResultsSegment>(start);
  const results = useResults();
  const { refetch } = results;
  useFocusEffect(
    useCallback(() => {
      void refetch();
    }, [refetch]),
  );
  const choose = (next: ResultsSegment) => {
    setSegment(next);
    signal('Results.tabChanged', { tab: next });
  };
  const data = results.data;
  return (
    <View style={{ gap: 16 }}>
      <Segments<ResultsSegment>
        items={[
          { value: 'dexa', label: 'DEXA' },
          { value: 'cardio', label: t('Cardio [tests]') },
          { value: 'reports', label: t('Reports') },
          { value: 'insights', label: t('Insights') },
        ]}
        value={segment}
        onChange={choose}
      />
      {segment === 'dexa' || segment === 'cardio' ? <ResultsStatus results={results} /> : null}
      {segment === 'dexa' && data ? <DexaView results={data} /> : null}
      {segment === 'cardio' && data ? <CardioView results={data} /> : null}
      {segment === 'reports' ? <ReportsView /> : null}
      {segment === 'insights' ? <InsightsView /> : null}
      {segment !== 'insights' ? <SurveyLink /> : null}
      <DashboardLink />
    </View>
  );
}

export function AllResultsScreen() {
  const router = useRouter();
  const { view } = useLocalSearchParams<{ view?: string }>();
  const account = useAccount();
  const revision = sessionRevision();
  let body = null;
  if (account.signedIn && account.email) {
    body = <ResultsBody key={`${account.email}:${revision}`} start={startSegment(view)} />;
  } else if (!account.loading) {
    body = (
      <Card>
        <Text style={ui.muted}>{t('Sign in for your results and bookings.')}</Text>
        <Action title={t('Sign in')} onPress={() => router.push({ pathname: '/login', params: { returnTo: 'reports' } })} />
      </Card>
    );
  }
  return (
    <Screen back title={t('Quorvel results')}>
      {body}
    </Screen>
  );
}
