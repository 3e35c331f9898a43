// The card payment SDK: a card entry form and a wallet sheet that hand over one-time card nonces
// while the app sends the payment, each nonce answered with success or an error text that the
// form or sheet shows. The SDK's library is added to the build together with the in-app payment
// switch; until then the lookup finds none. Flows and tests install a scripted stand-in.
export type NonceAnswer = { ok: true } | { ok: false; error: string };

export type CardEntryOptions = {
  tint: { red: number; green: number; blue: number };
  /** The form's save button, such as "Pay $45.00". */
  buttonTitle: string;
  collectPostalCode: boolean;
};

export type WalletRequest = {
  /** The amount as "45.00". */
  price: string;
  summaryLabel: string;
  countryCode: string;
  currencyCode: string;
  paymentType: 'final' | 'pending';
};

export type CardPayments = {
  setApplicationId(id: string): Promise<void>;
  /**
   * Opens the card form. Each submitted card's nonce goes to `onNonce`; an ok answer closes the
   * form, an error stays in it for another try. Completes once the form has closed.
   */
  cardEntry(options: CardEntryOptions, onNonce: (nonce: string | undefined) => Promise<NonceAnswer>): Promise<void>;
  /**
   * Opens the wallet sheet. Its nonce goes to `onNonce`, whose answer completes the
   * authorisation; a failure of the sheet itself goes to `onSheetFailure`. Completes once the
   * sheet has closed; fails when the request fails before the sheet opens.
   */
  walletSheet(
    request: WalletRequest,
    onNonce: (nonce: string | undefined) => Promise<NonceAnswer>,
    onSheetFailure: (message: string) => void,
  ): Promise<void>;
};

let override: CardPayments | null | undefined;
let looked = false;
let found: CardPayments | null = null;

/** Tests install a stand-in (or null for none); undefined restores the build's own lookup. */
export function setCardPayments(next: CardPayments | null | undefined): void {
  override = next;
}

/** The SDK of this build, looked up once; null while the build carries none. */
export function cardPayments(): CardPayments | null {
  if (override !== undefined) return override;
  if (!looked) {
    looked = true;
    // No payment library is part of this build (in-app payments are switched off).
    found = null;
  }
  return found;
}
