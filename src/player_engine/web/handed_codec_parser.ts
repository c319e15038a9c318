// codec-parser as the stream player's chunk handed it over (see metro.config.js).
const handed = (globalThis as unknown as Record<string, Record<string, unknown> | undefined>)
  .__radioHandedModules?.['codec-parser'];
if (handed === undefined) throw new Error('codec-parser was loaded before the stream player');
module.exports = handed;
