// @vitest-environment jsdom
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { ConnectedStatus } from './ConnectedStatus';
import { DownloadInfo } from './DownloadInfo';
import { GeneralInfos } from './GeneralInfos';
import { PowerButton } from './PowerButton/PowerButton';
import { UploadInfo } from './UploadInfo';
import { renderWithProviders } from '../../../tests/support/renderWithProviders';
import { makeStore } from '../store';
import { runSummaryStatusPoll } from '../statusPoll';

afterEach(cleanup);

/**
 * The first polls move the store from its starting state to the answer's values, and those
 * drawings must not be counted.
 */
const WARM_UP_POLLS = 4;
/**
 * RERENDER_POLLS sets the length of the run; without it there are 40 polls.
 */
const POLLS = Number(import.meta.env.RERENDER_POLLS ?? 40);

/** The daemon's answer with fixed values; `change` alters one of them. */
function statusAnswer(change: Partial<Record<string, unknown>> = {}): string {
  // The change is spread last, so it replaces a fixed value of the same name or adds a field such
  // as exitMap.
  return JSON.stringify({
    result: {
      running: true,
      txRate: 4_000,
      rxRate: 16_000,
      numPeersConnected: 9,
      numRoutersKnown: 800,
      numPathsBuilt: 12,
      tollamAddress: 'abcdefghijklmnopqrstuvwxyz234567abcdefghijklmnopqrst.tollam',
      uptime: 3_723_000,
      version: '0.9.2',
      ratio: 0.91,
      ...change,
    },
  });
}

type Region = 'GeneralInfos' | 'power row' | 'status line';

function mount() {
  const store = makeStore();
  // A Profiler reports once for each commit that touches its subtree, so several components of one
  // region redrawn together count as 1.
  const commits: Record<Region, number> = { GeneralInfos: 0, 'power row': 0, 'status line': 0 };
  const profiled = (id: Region, children: ReactNode) => (
    <Profiler id={id} onRender={() => void (commits[id] += 1)}>
      {children}
    </Profiler>
  );
  renderWithProviders(
    <>
      {profiled('GeneralInfos', <GeneralInfos />)}
      {profiled(
        'power row',
        <>
          <DownloadInfo />
          <PowerButton />
          <UploadInfo />
        </>,
      )}
      {profiled('status line', <ConnectedStatus />)}
    </>,
    store,
  );
  const poll = async (answer: string) => {
    // The real poll runs with a canned answer in place of the daemon's. Awaiting act lets the
    // resulting React updates finish before the counts are read.
    await act(() => runSummaryStatusPoll(store.dispatch, store.getState, () => Promise.resolve(answer)));
  };
  const reset = () => {
    // The counters are zeroed in place because the Profiler callbacks and the destructured commits
    // in the tests share this one object.
    for (const region of Object.keys(commits) as Region[]) commits[region] = 0;
  };
  return { commits, poll, reset };
}

describe('re-renders per status poll', () => {
  it('draws nothing again while the daemon says the same', async () => {
    const { commits, poll, reset } = mount();
    for (let i = 0; i < WARM_UP_POLLS; i += 1) await poll(statusAnswer());
    reset();
    for (let i = 0; i < POLLS; i += 1) await poll(statusAnswer());
    if (import.meta.env.RERENDER_REPORT) {
      console.info(`re-renders over ${POLLS} unchanged polls: ${JSON.stringify(commits)}`);
    }
    expect(commits).toEqual({ GeneralInfos: 0, 'power row': 0, 'status line': 0 });
  });

  // formatUptime turns both 3723000 and 3723400 ms into "1 hour, 2 mins, 3 secs", so the first row
  // expects no drawing, while 3724000 ms reads 4 secs. Each row lists all three regions, so a
  // needless drawing elsewhere fails it too.
  it.each<[string, Partial<Record<string, unknown>>, Record<Region, number>]>([
    [
      'the uptime by less than its words show',
      { uptime: 3_723_400 },
      { GeneralInfos: 0, 'power row': 0, 'status line': 0 },
    ],
    [
      'the uptime to the next second',
      { uptime: 3_724_000 },
      { GeneralInfos: 1, 'power row': 0, 'status line': 0 },
    ],
    ['the version', { version: '0.9.3' }, { GeneralInfos: 1, 'power row': 0, 'status line': 0 }],
    [
      'an exit node',
      { exitMap: { '0.0.0.0/0': 'exit.tollam' } },
      { GeneralInfos: 0, 'power row': 1, 'status line': 1 },
    ],
  ])('draws again only what a change of %s touches', async (_what, change, expected) => {
    const { commits, poll, reset } = mount();
    for (let i = 0; i < WARM_UP_POLLS; i += 1) await poll(statusAnswer());
    reset();
    // Exactly one poll carries the change, so a region that needed two commits for it would show 2
    // and fail.
    await poll(statusAnswer(change));
    expect(commits).toEqual(expected);
  });
});
