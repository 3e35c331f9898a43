// The embedded customer results page as a sheet.
import { EmbeddedCustomerPage } from './EmbeddedCustomerPage';

export function ResultsDashboardScreen() {
  return <EmbeddedCustomerPage page="results" sheet />;
}
