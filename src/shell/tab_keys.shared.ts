/**
 * The tab a key chooses from the focused one, or null for a key the tab list leaves alone: the
 * arrows step and wrap round, Home and End go to the ends, Space chooses the focused tab.
 */
export function tabKeyTarget(key: string, focused: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (focused + 1) % count;
    case 'ArrowLeft':
      return (focused - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case ' ':
      return focused;
    default:
      return null;
  }
}
