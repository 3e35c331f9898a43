import { configure } from '@testing-library/react-native';

import { preloadIconFont } from './platform/testing/fonts';

// Screens that read the food table or a database file first can take over a second on a busy
// machine; waits give them longer than the library's one second before failing.
configure({ asyncUtilTimeout: 4000 });

beforeAll(() => preloadIconFont());
