// The routes that show the embedded customer pages as sheets.
import { useLocalSearchParams } from 'expo-router';

import { bookingStart } from './addresses';
import { EmbeddedCustomerPage } from './EmbeddedCustomerPage';

export function BookVisit() {
  const params = useLocalSearchParams();
  return <EmbeddedCustomerPage page="book" sheet start={bookingStart(params)} />;
}

export function Dashboard() {
  return <EmbeddedCustomerPage page="results" sheet />;
}
