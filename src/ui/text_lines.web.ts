import type { ViewStyle } from 'react-native';

import { lineHeightFor, textSize } from '../theme';

/**
 * A box's style that holds `lines` lines of text `fontSize` large with `lineHeight` pixels each:
 * the box takes the text's size and line height and is `lines` of its own lines (`lh`) high, so
 * it grows with the size the user set and with the browser's minimum font size.
 */
export function useTextLinesBox(lines: number, lineHeight: number, fontSize: number): ViewStyle {
  return {
    minHeight: `${lines}lh`,
    fontSize: textSize(fontSize),
    lineHeight: lineHeightFor(lineHeight, fontSize),
  } as unknown as ViewStyle;
}
