// The stream player's lazy chunk. It also holds the modules its later chunks share, and hands
// them over (see metro.config.js), so no chunk of them is loaded with the first screen.
import * as decoderCommon from '@wasm-audio-decoders/common';
import * as codecParser from 'codec-parser';

import { handOver } from './handed_modules';

handOver('codec-parser', codecParser);
handOver('@wasm-audio-decoders/common', decoderCommon);

export { default } from 'icecast-metadata-player';
