// The embedded customer booking page as a sheet, started at what the route's parameters carry.
import { useLocalSearchParams } from 'expo-router';

import { bookingStart } from './addresses';
import { EmbeddedCustomerPage } from './EmbeddedCustomerPage';

export function BookVisitScreen() {
  const params = useLocalSearchParams();
  return <EmbeddedCustomerPage page="book" sheet start={bookingStart(params)} />;
}
