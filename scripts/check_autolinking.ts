// Fails, naming the package, when what autolinking resolves is not what the project ships: a
// local module of modules/ missing for a platform it declares, or a package that patches/ changes
// natively linked as its prebuilt archive (which holds none of the patch).
import { join } from 'node:path';

import type { NativePlatform } from './lib/autolinking_rules';
import { autolinkingIntent, checkAutolinking } from './lib/autolinking_run';

const root = join(__dirname, '..');
const intent = autolinkingIntent(root);

let failed = 0;
for (const platform of ['android', 'ios'] as NativePlatform[]) {
  const { problems } = checkAutolinking(root, platform, intent);
  for (const problem of problems) console.log(`FAIL ${platform}: ${problem}`);
  if (problems.length === 0) {
    console.log(
      `ok   ${platform}: local modules linked, natively patched packages built from source (${[...intent.patched[platform]].join(', ') || 'none'})`,
    );
  }
  failed += problems.length;
}
process.exit(failed > 0 ? 1 : 0);
