import { useMediaQuery } from './media_query.web';

/** Whether the browser replaces the page's colours with the system's (`forced-colors: active`). */
export function useForcedColors(): boolean {
  return useMediaQuery('(forced-colors: active)');
}
