import type { ReactNode } from 'react';

import type { CarouselMotion, CarouselProps } from './carousel';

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
  renderPage: CarouselProps['renderPage'];
}
