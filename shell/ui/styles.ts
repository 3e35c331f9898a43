// The kit's shared style sheet. Screens apply these named styles to their own elements too.
import { StyleSheet } from 'react-native';

import { COLORS } from '../palette';

/** Face names of the Outfit typeface, as the root layout registers them. */
export const FONTS = {
  regular: 'Outfit_400Regular',
  medium: 'Outfit_500Medium',
  semibold: 'Outfit_600SemiBold',
  bold: 'Outfit_700Bold',
} as const;

/** Widest page column and floating bar / footer. */
export const CONTENT_MAX_WIDTH = 620;
/**
 * Equals the page column less its side paddings: 620 - 2 * 20 = 580. In a window 700 wide, the
 * page text and the footer content therefore both start 60 from the edge, and on a phone 390 wide
 * both are 350 wide. Changing one width or one padding alone breaks that alignment.
 */
export const BAR_MAX_WIDTH = 580;
/**
 * Sizes the square icon button and sets the least height of a segment and of ui.between, so a
 * folding card's header with a single 22-point line is still 44 high. TextAction writes its own 44
 * and does not follow a change here.
 */
export const TAP_TARGET = 44;

/**
 * Components lay these in arrays where later entries win, so secondary must follow action and
 * segmentSelected must follow segment. Colours are read once, when this module loads. In statCell
 * the 46% basis makes two columns: in a grid 350 wide, two cells of 161 and the gap of 10 take
 * 332, a third does not fit, and growing brings each to 170. A lone last cell grows to the full
 * row, and below 250 the minimum of 120 leaves one cell a row. The hidden overflow of segments
 * clips the selected fill to the rounded corners.
 */
export const ui = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconButton: { width: TAP_TARGET, height: TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  content: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 20,
    gap: 20,
  },
  footer: { backgroundColor: COLORS.bg, paddingHorizontal: 20 },
  footerContent: { width: '100%', maxWidth: BAR_MAX_WIDTH, alignSelf: 'center', gap: 8 },
  copy: { fontFamily: FONTS.regular, fontSize: 15, lineHeight: 21, color: COLORS.text },
  title: { fontFamily: FONTS.semibold, fontSize: 30, lineHeight: 36, letterSpacing: -0.6, color: COLORS.text },
  eyebrow: {
    fontFamily: FONTS.medium,
    fontSize: 11,
    lineHeight: 16,
    letterSpacing: 1.5,
    color: COLORS.sage,
    textTransform: 'uppercase',
  },
  card: {
    padding: 16,
    backgroundColor: COLORS.surface,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: COLORS.line,
    gap: 12,
  },
  heading: { fontFamily: FONTS.semibold, fontSize: 20, lineHeight: 26, letterSpacing: -0.3, color: COLORS.text },
  label: { fontFamily: FONTS.semibold, fontSize: 16, lineHeight: 22, color: COLORS.text },
  muted: { fontFamily: FONTS.regular, fontSize: 14, lineHeight: 20, color: COLORS.textMuted },
  action: {
    backgroundColor: COLORS.green,
    minHeight: 52,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 16,
  },
  secondary: { backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border, minHeight: 50 },
  actionText: { fontFamily: FONTS.semibold, fontSize: 16, lineHeight: 22, color: COLORS.onAccent },
  metric: {
    fontFamily: FONTS.medium,
    fontSize: 24,
    lineHeight: 30,
    color: COLORS.green,
    fontVariant: ['tabular-nums'],
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  between: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: TAP_TARGET,
  },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 2,
    fontFamily: FONTS.regular,
    fontSize: 16,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
    minHeight: 52,
    paddingHorizontal: 14,
  },
  error: { fontFamily: FONTS.regular, fontSize: 14, color: COLORS.error },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: COLORS.green,
    borderRadius: 2,
    backgroundColor: COLORS.surface,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: TAP_TARGET,
    flexDirection: 'row',
    flexWrap: 'wrap',
    // A wrapping row packs its lines to the top unless told otherwise: keep them centred.
    alignContent: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  segmentSelected: { backgroundColor: COLORS.green },
  statGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  statCell: {
    flexGrow: 1,
    flexBasis: '46%',
    minWidth: 120,
    borderRadius: 4,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.line,
    padding: 12,
    gap: 4,
  },
  statLabel: { fontFamily: FONTS.regular, fontSize: 13, lineHeight: 18, color: COLORS.textMuted },
  statValue: {
    fontFamily: FONTS.medium,
    fontSize: 22,
    lineHeight: 28,
    color: COLORS.green,
    fontVariant: ['tabular-nums'],
  },
});
