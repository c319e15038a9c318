// The stream player's lazy chunks (the player, its MediaSource wrapper, its Ogg decoders) share
// codec-parser and the decoders' common code. Metro moves modules that two lazy chunks share into
// a chunk that the page loads at start, so the first screen paid for code it never runs. Here
// the player's chunk alone holds them, and the later chunks take them from it.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const webEngine = path.join(__dirname, 'src', 'player_engine', 'web');
const libraryChunk = path.join(webEngine, 'stream_player_library.ts');
const handedOver = {
  'codec-parser': path.join(webEngine, 'handed_codec_parser.ts'),
  '@wasm-audio-decoders/common': path.join(webEngine, 'handed_decoder_common.ts'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const shim = handedOver[moduleName];
  const fromLibraryChunk =
    context.originModulePath === libraryChunk ||
    context.originModulePath.includes(`${path.sep}icecast-metadata-player${path.sep}`);
  if (platform === 'web' && shim !== undefined && !fromLibraryChunk) {
    return { type: 'sourceFile', filePath: shim };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Each module runs when it is first used rather than all at the start, so the first screen pays
// only for the modules it draws with (the pages behind the Radio tab load theirs when they are
// built, right after the stations show). The player keeps eager requires: its whole engine runs
// when start-up creates it, so nothing is left to evaluate between a press and its stream request.
const { readdirSync } = require('node:fs');
const eagerDirs = ['player_engine', 'player_bridge'].map((dir) => path.join(__dirname, 'src', dir));
const eagerFiles = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? eagerFiles(path.join(dir, entry.name))
      : /\.tsx?$/.test(entry.name)
        ? [path.join(dir, entry.name)]
        : [],
  );
// react-native-web's responder system runs at the first touch or click anywhere, a press of the
// play button included: its helpers load with it, not inside that press.
const webModules = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'modules',
);
const responderFiles = [
  ...readdirSync(path.join(webModules, 'useResponderEvents'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(webModules, 'useResponderEvents', name)),
  path.join(webModules, 'getBoundingClientRect', 'index.js'),
  path.join(webModules, 'isSelectionValid', 'index.js'),
];
const blockList = Object.fromEntries(
  [...eagerDirs.flatMap(eagerFiles), ...responderFiles].map((file) => [file, true]),
);
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
};

// EXPO_PUBLIC_* values are inlined into the transformed modules, but they are not part of Metro's
// cache key: a build with other settings could get a module transformed with the last build's
// values. Keying the cache on them gives every set of settings its own entries.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${createHash('sha256').update(publicSettings).digest('hex')}`;

module.exports = config;
