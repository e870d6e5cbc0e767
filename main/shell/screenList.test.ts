/*
 * Gives listScreens a canned browser reply, one display or an error, and checks the list or the
 * undefined it returns.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fakeCdpSession } from './fakeCdpSession.js';
import { listScreens } from './screenList.js';

afterEach(() => {
  vi.restoreAllMocks();
});

it('takes the displays from the browser’s own list', async () => {
  const fake = fakeCdpSession({
    'Emulation.getScreenInfos': {
      screenInfos: [
        {
          left: 1920,
          top: 0,
          width: 2560,
          height: 1440,
          availLeft: 1920,
          availTop: 0,
          label: 'DP-2',
          id: '7',
        },
      ],
    },
  });
  // Only the named fields are copied, so availLeft, availTop and id must not show up in the
  // result.
  expect(await listScreens(fake.send)).toEqual([
    { left: 1920, top: 0, width: 2560, height: 1440, label: 'DP-2' },
  ]);
});

it('says so and gives none when the browser lists no screens', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The error leads listScreens into its catch: its text goes into the log line and the caller
  // gets undefined, not a rejection.
  const fake = fakeCdpSession({
    'Emulation.getScreenInfos': new Error("'Emulation.getScreenInfos' wasn't found"),
  });
  expect(await listScreens(fake.send)).toBeUndefined();
  expect(log.mock.calls).toEqual([
    ["the browser lists no screens ('Emulation.getScreenInfos' wasn't found); the page reads them"],
  ]);
});
