// Builds the panel into dist/: the page with Vite, the main process with esbuild
// (the page shim bundled into it), and the pictures copied beside them.
import { build as buildPage } from 'vite';
import { build as buildMain } from 'esbuild';
import { cp, rm, mkdir } from 'node:fs/promises';
import { pageShimSource } from './pageShimBundle.mjs';

await rm('dist', { recursive: true, force: true });
await mkdir('dist', { recursive: true });

await buildPage({ configFile: 'vite.config.ts', logLevel: 'warn' });

await buildMain({
  entryPoints: ['main/main.ts'],
  outfile: 'dist/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  define: { PAGE_SHIM_SOURCE: JSON.stringify(pageShimSource()) },
  logLevel: 'warning',
});

await cp('images', 'dist/images', { recursive: true });
console.log('built dist/');
