// Reading what is typed into an amount field.

/** A typed amount; its first comma is the decimal point. Anything that is not a number is 0. */
export function readAmount(text: string): number {
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : 0;
}
