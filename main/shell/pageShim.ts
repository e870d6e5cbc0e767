// The page shim as the page session installs it: the bundled pageShimScript
// with this run's names around it, so they stay out of the page's reach.

import type { PageShimNames } from './shellMessages.js';

/** The bundled pageShimScript, put in by the build (and by the unit tests' config). */
declare const PAGE_SHIM_SOURCE: string;

export function pageShim(names: PageShimNames): string {
  return `(() => {
  'use strict';
  const shimNames = ${JSON.stringify(names)};
${PAGE_SHIM_SOURCE}
})();`;
}
