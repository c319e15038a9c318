/*
 * Carries a page's console output to the app in two halves: a script that wraps the page's console
 * methods and posts JSON texts, and a parser that reads those texts back. The level table is
 * written into the script as JSON, since the script runs in the page and cannot reach this
 * module's imports. Within a wrapped call the message is posted first and the page's own console
 * method runs after it, its result returned; a failure to format or post is swallowed so that the
 * page's call goes on.
 */
import { consoleLevels, uncaughtErrorLevel } from '../console_report';
import { postedRecord } from './posted_message';

/**
 * Script and parser both take the key from here, so a change reaches both sides; the capture and
 * pull bridges post over the same channel under keys of their own.
 */
const marker = '__webTabConsole';

/**
 * Runs in the page before its own scripts: each console call also goes to the app, with its
 * level, through the web view's message channel.
 */
export const consoleBridgeScript = `(function () {
  var levels = ${JSON.stringify(consoleLevels)};
  var toString = Object.prototype.toString;
  var steps = [
    function (value) {
      if (toString.call(value) !== '[object Error]') return undefined;
      return String(value.name) + ': ' + String(value.message);
    },
    function (value) { return JSON.stringify(value); },
    function (value) { return String(value); },
    function (value) { return toString.call(value); },
  ];
  // The same steps as the web's consoleValueText: each that throws gives way to the next.
  var text = function (value) {
    if (typeof value === 'string') return value;
    for (var i = 0; i < steps.length; i++) {
      try {
        var found = steps[i](value);
        if (typeof found === 'string') return found;
      } catch (e) {}
    }
    return '[' + typeof value + ']';
  };
  var post = function (message, level) {
    try {
      window.ReactNativeWebView.postMessage(
        JSON.stringify({ ${marker}: true, message: message, level: level }),
      );
    } catch (e) {}
  };
  Object.keys(levels).forEach(function (method) {
    var original = console[method];
    console[method] = function () {
      var args = Array.prototype.slice.call(arguments);
      var message = null;
      try {
        if (method === 'assert') {
          var rest = args.slice(1).map(text);
          message = args[0] ? null : 'Assertion failed: ' + (rest.length ? rest.join(' ') : 'console.assert');
        } else if (method === 'trace' && args.length === 0) {
          message = 'console.trace';
        } else {
          message = args.map(text).join(' ');
        }
      } catch (e) {}
      if (message !== null) post(message, levels[method]);
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
  window.addEventListener('error', function (event) {
    post(event.message || ('Uncaught ' + text(event.error)), ${uncaughtErrorLevel});
  });
  window.addEventListener('unhandledrejection', function (event) {
    post('Uncaught (in promise) ' + text(event.reason), ${uncaughtErrorLevel});
  });
})();
true;`;

/** The console message in a posted text, or null for anything else the page posts. */
export function parseConsoleMessage(data: unknown): { message: string; level: number } | null {
  const record = postedRecord(data, marker);
  if (record === null) return null;
  // Both types are checked because the page can post any JSON under the marker: a level of "1" as
  // text gives null, while an empty message passes.
  if (typeof record.message !== 'string' || typeof record.level !== 'number') return null;
  return { message: record.message, level: record.level };
}
