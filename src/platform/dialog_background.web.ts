/**
 * Takes the app behind an open dialog out of reach of touch, keyboard and screen readers; the
 * returned function gives it back. The dialog is drawn outside the app's root element.
 */
export function hideBehindDialog(): () => void {
  const root = document.getElementById('root');
  if (root === null) return () => {};
  root.inert = true;
  root.setAttribute('aria-hidden', 'true');
  return () => {
    root.inert = false;
    root.removeAttribute('aria-hidden');
  };
}
