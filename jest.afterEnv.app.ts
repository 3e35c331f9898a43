import { preloadIconFont } from './platform/testing/fonts';

beforeAll(() => preloadIconFont());
