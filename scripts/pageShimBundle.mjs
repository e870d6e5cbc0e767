// Bundles the page shim (main/shell/pageShimScript.ts) into the script text
// the main process installs in the page; the build and the unit tests both
// put it in as PAGE_SHIM_SOURCE.
import { buildSync } from 'esbuild';

export function pageShimSource() {
  const result = buildSync({
    entryPoints: ['main/shell/pageShimScript.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}
