// The account paths of the main namespace. Only /me for now; the sign-in paths below /auth/
// (request-code, verify-code, apple, google, logout, delete-account) are registered here too once
// sign-in is served.
import { ok } from '../http';
import type { Router } from '../router';
import type { Store } from '../store';
import { registerClient, signedIn } from './client';
import { registerScan } from './scan';
import type { RouteModule } from '.';

export const ACCOUNT_ROOT = '/wp-json/quorvel/v1';

export const registerAccount: RouteModule = (router: Router, store: Store) => {
  router.get(
    `${ACCOUNT_ROOT}/me`,
    signedIn(store, (_req, client) =>
      ok({ email: client.email, first_name: client.firstName, last_name: client.lastName }),
    ),
  );
};

/** Everything the account, client and scan-service layers of the app talk to. */
export const registerAccountService: RouteModule = (router, store) => {
  registerAccount(router, store);
  registerClient(router, store);
  registerScan(router, store);
};
