// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppStore } from '../store';
import {
  CONTACT_MAIL_URL,
  EXIT_NODE_SETUP_DOCS_URL,
  ORVANE_WEBSITE_URL,
  SAMPLE_OVERLAY_APP_URL,
} from './aboutLinks';
import { GuiTabs } from './GuiTabs';
import { MainTab } from './MainTab';
import { FakePageChannel } from '../../../tests/support/fakePageChannel';
import { dispatchStatus, renderWithProviders } from '../../../tests/support/renderWithProviders';

/**
 * Made anew before each test, so its list of opened links starts empty and holds what that test
 * alone caused.
 */
let channel: FakePageChannel;

beforeEach(() => {
  // Fetch is replaced for the whole page, so a mounted picker gets an empty JSON list and no test
  // reaches the network. Each call builds its own Response, because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('[]')),
  );
  channel = new FakePageChannel();
  vi.stubGlobal('orvaneIpc', channel);
});
afterEach(() => {
  // Unmounts while the stubs still stand, so effects that clean up on the way out do not meet the
  // real globals.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Testing Library trims a node's text before matching by default. The labels asked for here begin
 * with a blank, as in ' Total Count:', so the text must be passed through untouched or none would
 * match. The value is then the text of the element right after the label.
 */
const valueAfter = (box: HTMLElement, label: string) =>
  within(box).getByText(label, { normalizer: (text) => text }).nextElementSibling?.textContent;

describe('statistics', () => {
  const figures = { numRoutersKnown: 412, numPathsBuilt: 9, ratio: '87%' };

  it.each<[string, (store: AppStore) => void, string[], string, string]>([
    [
      'zeros, an empty success value and idle rates at start',
      () => undefined,
      ['0', '0', ''],
      'Download0.0 b/s',
      'Upload0.0 b/s',
    ],
    [
      'the store values unformatted and the newest one-second point as a rate',
      (store) =>
        act(() => {
          // Both statuses land in the same one-second point and their amounts add up: 1000 + 500 =
          // 1500 bytes, times 8 is 12000 bits, shown as 12.0 Kb/s. Upload gives 150 bytes, so 1200
          // bits and 1.2 Kb/s.
          dispatchStatus(store, { ...figures, downloadUsage: 1000, uploadUsage: 100 });
          dispatchStatus(store, { ...figures, downloadUsage: 500, uploadUsage: 50 });
        }),
      ['412', '9', '87%'],
      'Download12.0 Kb/s',
      'Upload1.2 Kb/s',
    ],
  ])('show %s', (_what, polls, routerValues, download, upload) => {
    const { store } = renderWithProviders(<MainTab />);
    // Runs after the render, so the case also proves that the mounted tab follows the store.
    polls(store);
    const routers = screen.getByTestId('routers-stats');
    expect([' Total Count:', ' Active Paths:', ' Success:'].map((l) => valueAfter(routers, l))).toEqual(
      routerValues,
    );
    expect(screen.getByTestId('speed-download').textContent).toBe(download);
    expect(screen.getByTestId('speed-upload').textContent).toBe(upload);
  });
});

describe('About sheet', () => {
  // A query instead of a get: it yields null for a closed sheet where a get would throw, and being
  // a function it reads the page afresh at each call.
  const sheet = () => screen.queryByRole('region', { name: 'About Orvane' });

  it('is closed at start and opens on the About link', async () => {
    const user = userEvent.setup();
    renderWithProviders(<MainTab />);
    expect(sheet()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'About' }));
    expect(sheet()).not.toBeNull();
    expect(sheet()?.querySelector('header')?.textContent).toBe('About Orvane');
  });

  it('stays open on clicks elsewhere and on keys; only its close button closes it', async () => {
    const user = userEvent.setup();
    renderWithProviders(<MainTab />);
    await user.click(screen.getByRole('button', { name: 'About' }));
    await user.click(screen.getByTestId('about-body'));
    await user.click(document.body);
    await user.click(screen.getByText('Exit Node'));
    await user.keyboard('{Escape}');
    expect(sheet()).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(sheet()).toBeNull();
  });

  it('survives a change of tab', async () => {
    const user = userEvent.setup();
    // The whole tab set is rendered because the sheet's open flag is local state of the Main tab:
    // it lasts through a change of tab only while that panel stays mounted.
    renderWithProviders(<GuiTabs />);
    await user.click(screen.getByRole('button', { name: 'About' }));
    await user.click(screen.getByRole('tab', { name: 'Chart' }));
    expect(sheet()?.closest('[hidden]')).not.toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Main' }));
    // This also fails if the sheet is gone, since the optional chain would then give undefined,
    // which is not null.
    expect(sheet()?.closest('[hidden]')).toBeNull();
  });

  it('holds 20 paragraphs, 7 headings and one list of four', async () => {
    const user = userEvent.setup();
    renderWithProviders(<MainTab />);
    await user.click(screen.getByRole('button', { name: 'About' }));
    const body = screen.getByTestId('about-body');
    expect(body.querySelectorAll('p')).toHaveLength(20);
    expect(body.querySelectorAll('h4')).toHaveLength(7);
    expect(body.querySelectorAll('ul')).toHaveLength(1);
    expect(body.querySelectorAll('ul > li')).toHaveLength(4);
  });

  it('opens its four links through the shell and never navigates the page', async () => {
    const user = userEvent.setup();
    renderWithProviders(<MainTab />);
    await user.click(screen.getByRole('button', { name: 'About' }));
    const links = within(screen.getByTestId('about-body')).getAllByRole('link');
    expect(links).toHaveLength(4);
    for (const link of links) {
      const notPrevented = fireEvent.click(link);
      // fireEvent returns false when a handler called preventDefault, which is what keeps the
      // browser from following the link.
      expect(notPrevented).toBe(false);
    }
    expect(channel.opened).toEqual([
      ORVANE_WEBSITE_URL,
      EXIT_NODE_SETUP_DOCS_URL,
      CONTACT_MAIL_URL,
      SAMPLE_OVERLAY_APP_URL,
    ]);
    // The comparison above would hold for whatever the constants contain; this one checks the
    // addresses themselves, so that each has the https or mailto scheme.
    for (const url of channel.opened) expect(new URL(url).protocol).toMatch(/^(https|mailto):$/);
  });
});
