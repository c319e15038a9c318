import { consoleLevels } from '../screens/web_tab_logic';

const marker = '__webTabConsole';

/**
 * Runs in the page before its own scripts: each console call also goes to the app, with its
 * level, through the web view's message channel.
 */
export const consoleBridgeScript = `(function () {
  var levels = ${JSON.stringify(consoleLevels)};
  var text = function (value) {
    if (typeof value === 'string') return value;
    try { var json = JSON.stringify(value); return json === undefined ? String(value) : json; }
    catch (e) { return String(value); }
  };
  Object.keys(levels).forEach(function (method) {
    var original = console[method];
    console[method] = function () {
      try {
        var parts = [];
        for (var i = 0; i < arguments.length; i++) parts.push(text(arguments[i]));
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ ${marker}: true, message: parts.join(' '), level: levels[method] }),
        );
      } catch (e) {}
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
})();
true;`;

/** The console message in a posted text, or null for anything else the page posts. */
export function parseConsoleMessage(data: unknown): { message: string; level: number } | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record[marker] !== true) return null;
  if (typeof record.message !== 'string' || typeof record.level !== 'number') return null;
  return { message: record.message, level: record.level };
}
