import { useState, type ReactNode } from 'react';

import { useAccount } from '../account/session';

/**
 * Draws an account's screen only for a signed-in account: signed out, the sign-in gate sends the
 * user to login and nothing behind it is drawn or reads the account's data. While the session is
 * read again (after any session change) the screen stays as it was.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const { loading, signedIn } = useAccount();
  const [shown, setShown] = useState(false);
  if (!loading && shown !== signedIn) setShown(signedIn);
  return (loading ? shown : signedIn) ? children : null;
}
