/** Packages only the web build may load (they need a DOM, or replace React Native there). */
export const webOnlyPackages = [
  'icecast-metadata-player',
  'icecast-metadata-js',
  'codec-parser',
  'mse-audio-wrapper',
  '@wasm-audio-decoders',
  'hls.js',
  'react-dom',
  'react-native-web',
  'workbox-window',
];

/** The modules among a native bundle's sources that must not be there, each once. */
export function webOnlyModules(sources: string[]): string[] {
  const found = sources.filter((source) => {
    const path = source.replace(/\\/g, '/');
    if (/\.web\.[cm]?[jt]sx?$/.test(path)) return true;
    // The app's web-only modules live in web/ folders under src/.
    if (/(^|\/)src\/(.+\/)?web\//.test(path) && !path.includes('node_modules/')) return true;
    return webOnlyPackages.some((name) => path.includes(`node_modules/${name}/`));
  });
  return [...new Set(found)];
}
