/*
 * Checks path by path which sources webOnlyModules reports as not belonging in a native bundle.
 */
import { webOnlyModules } from './native_bundle_rules';

describe('webOnlyModules', () => {
  // The last value says whether the path must be reported. Near misses matter as much as hits:
  // react-native-webview passes because a package name must be followed by a slash, and some-lib's
  // web folder passes because it is not under src/.
  it.each<[string, string, boolean]>([
    ['the native engine', 'src/player_engine/native/native_backend.ts', false],
    ['a web engine file', 'src/player_engine/web/web_backend.ts', true],
    ['a web platform module', 'src/platform/web/web_frame_session.ts', true],
    ['a web half of a pair', 'src/player_engine/index.web.ts', true],
    ['a web folder outside the app', 'node_modules/some-lib/web/index.js', false],
    ['a web platform view', 'src/platform/web_view.web.tsx', true],
    ['a library’s web file', 'node_modules/expo-audio/build/AudioModule.web.js', true],
    [
      'the web stream player',
      'node_modules/icecast-metadata-player/src/IcecastMetadataPlayer.js',
      true,
    ],
    ['hls.js', 'node_modules/hls.js/dist/hls.light.mjs', true],
    ['a decoder', 'node_modules/@wasm-audio-decoders/common/index.js', true],
    ['react-dom', 'node_modules/react-dom/index.js', true],
    ['react-native itself', 'node_modules/react-native/index.js', false],
    ['a name that only starts alike', 'node_modules/react-native-webview/index.js', false],
    ['Windows separators', 'src\\platform\\ads.web.ts', true],
  ])('%s', (_case, source, webOnly) => {
    // With one source in, the answer is either that source unchanged or an empty list.
    expect(webOnlyModules([source])).toEqual(webOnly ? [source] : []);
  });
});
