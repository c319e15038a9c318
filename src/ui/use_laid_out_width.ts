import { useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

import { phoneColumnMaxWidth } from './layout';

/**
 * The width a view was laid out at, for its `onLayout`. Before the first layout (zero on web)
 * the app's column stands in: the window's width, at most a phone's.
 */
export function useLaidOutWidth(): { width: number; onLayout: (event: LayoutChangeEvent) => void } {
  const window = useWindowDimensions();
  const [laidOutWidth, setLaidOutWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const w = event.nativeEvent.layout.width;
    if (w > 0 && w !== laidOutWidth) setLaidOutWidth(w);
  };
  return {
    width: laidOutWidth > 0 ? laidOutWidth : Math.min(window.width, phoneColumnMaxWidth),
    onLayout,
  };
}
