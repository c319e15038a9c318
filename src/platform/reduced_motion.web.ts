import { useMediaQuery } from './media_query.web';

/** Whether the browser asks pages to reduce motion (`prefers-reduced-motion: reduce`). */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)');
}
