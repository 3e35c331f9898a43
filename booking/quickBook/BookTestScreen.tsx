// The quick booking's route: which tests to offer, from a community promo's link or from the
// catalog, with the booking page when there are none.
import { useQuery } from '@tanstack/react-query';
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { t } from '../../shell/i18n';
import { Screen, Title } from '../../shell/ui';
import { promoQuickTest } from '../catalog';
import { Spinner } from '../parts';
import { inAppPayments } from '../payments';
import { positionQuery, quickTestsQuery, savedQuickTests } from '../queries';
import { QuickBook } from './QuickBook';


function LoadingBookTest() {
  return (
    <Screen back>
      <Title>{t('Book a test')}</Title>
      <Spinner />
    </Screen>
  );
}

function PromoBooking({ promo, types, title }: { promo: string; types: string; title: string }) {
  const numbers = types.split(',').map((piece) => (piece.trim() === '' ? Number.NaN : Number(piece)));
  const test = promoQuickTest(promo, numbers, title);
  if (!test) return <Redirect href="/community" />;
  return <QuickBook tests={[test]} />;
}

function CatalogBooking() {
  const [placeholder] = useState(savedQuickTests);
  const catalog = useQuery({ ...quickTestsQuery(), placeholderData: placeholder ?? undefined });
  if (catalog.isPending && !catalog.data) return <LoadingBookTest />;
  const data = catalog.isError ? null : catalog.data;
  const tests = !data
    ? []
    : inAppPayments()
      ? [...data.menu.filter((test) => test.tag), ...data.offers, ...data.menu.filter((test) => !test.tag)]
      : data.offers;
  if (tests.length === 0) return <Redirect href="/book-visit" />;
  return <QuickBook tests={tests} soon={data?.soon ?? []} />;
}

export function BookTestScreen() {
  const params = useLocalSearchParams<{ promo?: string; types?: string; title?: string }>();
  // Started before the tests are known, so the studio order is ready when they are.
  useQuery(positionQuery());
  const promo = typeof params.promo === 'string' ? params.promo : '';
  if (promo !== '') return <PromoBooking promo={promo} types={typeof params.types === 'string' ? params.types : ''} title={typeof params.title === 'string' ? params.title : ''} />;
  return <CatalogBooking />;
}
