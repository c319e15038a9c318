import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

import type { CarouselMotion } from './carousel_motion';

/**
 * Draws one page. `boxHeight` is the page's animated box height (s x H) that its content is laid
 * out in, where the row runs on Animated; without it the content fills its box.
 */
export type RenderPage = (
  index: number,
  pageWidth: number,
  boxHeight?: Animated.AnimatedNode,
) => ReactNode;

export interface CarouselRowProps {
  motion: CarouselMotion;
  /** Where page 0's left edge stands when the row is at page 0. */
  offset: number;
  pageWidth: number;
  height: number;
  children: ReactNode;
}

export interface CarouselPageProps {
  motion: CarouselMotion;
  index: number;
  pageWidth: number;
  height: number;
  /** The page content's fixed margin, which does not grow with its box. */
  inset: number;
  label?: string;
  renderPage: RenderPage;
}
