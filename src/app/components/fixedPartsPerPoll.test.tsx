// @vitest-environment jsdom
import type { ComponentType } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { AppLayout } from './AppLayout';
import { FakePageChannel } from '../../../tests/support/fakePageChannel';
import { renderWithProviders } from '../../../tests/support/renderWithProviders';
import { runSummaryStatusPoll } from '../statusPoll';

// The parts of the window that never change with the daemon's figures, each
// counting its drawings.
const drawn = vi.hoisted(() => ({ labels: 0, headings: 0, dots: 0, rateColumnLabels: 0, copyButtons: 0 }));

type Part = keyof typeof drawn;

/** `Drawing` as it is, counting each time it is drawn under `part`. */
function counted<P extends object>(part: Part, Drawing: ComponentType<P>) {
  return (props: P) => {
    drawn[part] += 1;
    return <Drawing {...props} />;
  };
}

vi.mock('./statsBox', async (importOriginal) => {
  const boxes = await importOriginal<typeof import('./statsBox')>();
  return {
    ...boxes,
    StatsLabel: counted('labels', boxes.StatsLabel),
    StatsHeading: counted('headings', boxes.StatsHeading),
    StatsDot: counted('dots', boxes.StatsDot),
  };
});
vi.mock('./rateColumn', async (importOriginal) => {
  const column = await importOriginal<typeof import('./rateColumn')>();
  return { ...column, LabelLine: counted('rateColumnLabels', column.LabelLine) };
});
vi.mock('./CopyToClipboardIcon', async (importOriginal) => {
  const copy = await importOriginal<typeof import('./CopyToClipboardIcon')>();
  return { CopyToClipboardIcon: counted('copyButtons', copy.CopyToClipboardIcon) };
});

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('[]')),
  );
  vi.stubGlobal('orvaneIpc', new FakePageChannel());
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** The daemon's answer at poll `n`: every figure moves as a busy daemon's do. */
function answerAt(n: number): string {
  return JSON.stringify({
    result: {
      running: true,
      txRate: 4_000 + 700 * n,
      rxRate: 16_000 + 1_300 * n,
      numPeersConnected: 9,
      numRoutersKnown: 800 + n,
      numPathsBuilt: 12 + (n % 3),
      tollamAddress: 'abcdefghijklmnopqrstuvwxyz234567abcdefghijklmnopqrst.tollam',
      uptime: 3_723_000 + 500 * n,
      version: '0.9.2',
      ratio: 0.9 + n / 1000,
    },
  });
}

it('redraws none of the fixed labels, headings, dots and copy buttons when only the figures change', async () => {
  const { store } = renderWithProviders(<AppLayout />);
  const poll = (n: number) =>
    act(() => runSummaryStatusPoll(store.dispatch, store.getState, () => Promise.resolve(answerAt(n))));
  for (let n = 0; n < 4; n += 1) await poll(n);
  for (const part of Object.keys(drawn) as Part[]) drawn[part] = 0;

  for (let n = 4; n < 12; n += 1) await poll(n);

  expect(drawn).toEqual({ labels: 0, headings: 0, dots: 0, rateColumnLabels: 0, copyButtons: 0 });
});
