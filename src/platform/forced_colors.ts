/**
 * Whether the system replaces the page's colours with its own (a browser's forced colours); the
 * phones draw the app's own colours, which their high-contrast text settings leave alone.
 */
export function useForcedColors(): boolean {
  return false;
}
