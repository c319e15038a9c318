// @wasm-audio-decoders/common as the stream player's chunk handed it over (see metro.config.js).
const handed = (globalThis as unknown as Record<string, Record<string, unknown> | undefined>)
  .__radioHandedModules?.['@wasm-audio-decoders/common'];
if (handed === undefined)
  throw new Error('@wasm-audio-decoders/common was loaded before the stream player');
module.exports = handed;
