/**
 * The object a page's injected script posted under `marker` (as JSON text), or null for
 * anything else the page posts: the one reading the web view's bridges share.
 */
export function postedRecord(data: unknown, marker: string): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  return record[marker] === true ? record : null;
}
