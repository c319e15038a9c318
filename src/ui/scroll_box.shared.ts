import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

export interface ScrollBoxProps {
  /** The box: its size and edges. */
  style?: StyleProp<ViewStyle>;
  /** The content's own column inside it. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export const scrollBoxStyles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { flexGrow: 1 },
});
