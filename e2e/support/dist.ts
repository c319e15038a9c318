import { defaultDistDir } from '../../demo/server';

/** The web build the browser tests run against: E2E_DIST_DIR, or the project's dist/. */
export const e2eDistDir = process.env.E2E_DIST_DIR ?? defaultDistDir;
