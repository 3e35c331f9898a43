// The buttons at the top right of a page: the kit draws them, the app's root gives them, since
// they lead to the account and the community. Where no provider is, no button is drawn.
import { createContext, useContext, type ReactNode } from 'react';

export type HeaderButtons = {
  /** The title row's buttons of a page without a back header. */
  page: ReactNode;
  /** The account button alone, for a page that draws a header of its own. */
  account: ReactNode;
};

const NO_BUTTONS: HeaderButtons = { page: null, account: null };

const HeaderSlot = createContext<HeaderButtons>(NO_BUTTONS);

export function HeaderSlotProvider({ buttons, children }: { buttons: HeaderButtons; children?: ReactNode }) {
  return <HeaderSlot.Provider value={buttons}>{children}</HeaderSlot.Provider>;
}

export function useHeaderButtons(): HeaderButtons {
  return useContext(HeaderSlot);
}
