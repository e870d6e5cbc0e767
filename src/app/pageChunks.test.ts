/*
 * Bundles the page in memory, with code splitting, and checks from esbuild's metafile that the
 * chart library stays out of the script the first frame needs. Starting at the entry chunk, it
 * gathers the chunks reached through static imports; the remaining JavaScript chunks count as
 * later. Each group is then turned back into the source modules it was built from, and those paths
 * are matched against the library pattern.
 */
import { build, type Metafile } from 'esbuild';
import { describe, expect, it } from 'vitest';

const CHART_LIBRARIES = /node_modules\/(victory[^/]*|d3-[^/]+|lodash)\//;

/** The page's modules by chunk: what the entry loads before its first frame, and what comes later. */
async function pageChunks(): Promise<{ first: string[]; later: string[] }> {
  const { metafile } = await build({
    entryPoints: [new URL('./main.tsx', import.meta.url).pathname],
    bundle: true,
    splitting: true,
    format: 'esm',
    jsx: 'automatic',
    outdir: 'out',
    write: false,
    metafile: true,
    loader: { '.woff2': 'file', '.svg': 'file', '.png': 'file' },
    logLevel: 'silent',
  });
  const outputs: Metafile['outputs'] = metafile.outputs;
  const [entry] = Object.entries(outputs).find(([, output]) => output.entryPoint) ?? [];
  const first = new Set<string>();
  const queue = entry ? [entry] : [];
  while (queue.length) {
    const name = queue.pop() as string;
    // Chunks can share imports or import each other; skipping those already seen keeps the walk
    // finite.
    if (first.has(name)) continue;
    first.add(name);
    // A dynamic import has another kind and is not followed, which is what puts its chunk among
    // the later ones.
    for (const { path: next, kind } of outputs[name]?.imports ?? [])
      if (kind === 'import-statement') queue.push(next);
  }
  const inputsOf = (names: string[]) => names.flatMap((name) => Object.keys(outputs[name]?.inputs ?? {}));
  const jsOutputs = Object.keys(outputs).filter((name) => name.endsWith('.js'));
  return {
    first: inputsOf([...first]),
    later: inputsOf(jsOutputs.filter((name) => !first.has(name))),
  };
}

describe('the page script', () => {
  it('leaves the chart library out of what the first frame waits for', async () => {
    const { first, later } = await pageChunks();
    expect(first.filter((input) => CHART_LIBRARIES.test(input))).toEqual([]);
    // Keeps the check above from passing emptily, as it would if the pattern matched no module in
    // the bundle.
    expect(later.some((input) => CHART_LIBRARIES.test(input))).toBe(true);
  }, 30_000);
});
