// A scripted card payment SDK: what the client does in the card form and the wallet sheet, and a
// record of what the app set and answered.
import type { CardEntryOptions, CardPayments, NonceAnswer, WalletRequest } from '../payments';

export type CardScript = {
  /** The nonces submitted one after another; the form closes after an ok answer. */
  submits: (string | undefined)[];
};

export type WalletScript =
  | { kind: 'nonce'; nonce: string | undefined }
  | { kind: 'cancel' }
  | { kind: 'sheet-failure'; message: string }
  | { kind: 'request-fails'; error: Error };

export function scriptedCardPayments(script: { card?: CardScript; wallet?: WalletScript } = {}) {
  const record = {
    applicationIds: [] as string[],
    cardOptions: [] as CardEntryOptions[],
    walletRequests: [] as WalletRequest[],
    answers: [] as NonceAnswer[],
  };
  const payments: CardPayments = {
    setApplicationId: async (id) => {
      record.applicationIds.push(id);
    },
    cardEntry: async (options, onNonce) => {
      record.cardOptions.push(options);
      for (const nonce of script.card?.submits ?? []) {
        const answer = await onNonce(nonce);
        record.answers.push(answer);
        if (answer.ok) return;
      }
      // The client closes the form.
    },
    walletSheet: async (request, onNonce, onSheetFailure) => {
      record.walletRequests.push(request);
      const wallet = script.wallet ?? { kind: 'cancel' };
      if (wallet.kind === 'request-fails') throw wallet.error;
      if (wallet.kind === 'sheet-failure') onSheetFailure(wallet.message);
      if (wallet.kind === 'nonce') record.answers.push(await onNonce(wallet.nonce));
    },
  };
  return { payments, record };
}
