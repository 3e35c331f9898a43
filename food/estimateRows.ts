// The rows of an estimate on the estimate screen: each item with its typed amount, in grams or in
// pieces, and its nutrients for that weight.
import { forGrams, type Nutrients } from '../data/food/nutrients';
import { piecesFirst, showPieces } from './amounts';
import { estimatePer100, type EstimateItem } from './estimate/paste';
import { readAmount } from './typedAmount';

export type RowState = { typed?: string; unticked?: boolean; switched?: boolean };

export type EstimateRow = {
  item: EstimateItem;
  each: number;
  counted: boolean;
  grams: number;
  shown: string;
  per100: Nutrients;
  eaten: Nutrients;
  selected: boolean;
};

export function estimateRow(item: EstimateItem, state: RowState = {}): EstimateRow {
  const each = item.unit !== undefined && item.unitGrams !== undefined && item.unitGrams > 0 ? item.unitGrams : 0;
  const byDefault = each > 0 && piecesFirst(item.grams, each);
  const counted = each > 0 && (state.switched ? !byDefault : byDefault);
  const typed = state.typed !== undefined ? readAmount(state.typed) : 0;
  const fallback = item.grams > 0 ? item.grams : 100;
  const grams = typed > 0 ? (counted ? typed * each : typed) : fallback;
  const shown = state.typed !== undefined ? state.typed : counted ? showPieces(fallback, each) : String(Math.round(fallback));
  const per100 = estimatePer100(item);
  return { item, each, counted, grams, shown, per100, eaten: forGrams(per100, grams), selected: !state.unticked };
}

/** The amount text after a switch, keeping the row's weight. */
export function switchedText(row: EstimateRow): string {
  return row.counted ? String(Math.round(row.grams)) : showPieces(row.grams, row.each);
}
