// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import styled from 'styled-components';
import {
  markExitIsTurningOff,
  markExitIsTurningOn,
  markExitNodesFromDaemon,
  markInitialLoadingFinished,
  onUserExitNodeSet,
} from '../../features/exitStatusSlice';
import { makeStore, type AppStore } from '../store';
import { EXIT_NODE_LIST_PATH, type ExitNodeList } from './exitNodeList';
import { ExitPanel } from './ExitPanel';
import { renderWithProviders } from '../../../tests/support/renderWithProviders';

/**
 * Drives the exit picker with a real store and simulated input, while fetch, Math.random and the
 * console are replaced, so each test decides which list arrives and which node is drawn from it.
 * Many tests start from ready, which serves a body, ends the initial loading, renders and lets the
 * download settle. Tests that need another starting order, or other elements around the panel, do
 * those steps by hand. In either case serve and the Math.random spy must come before rendering,
 * because the panel fetches in its first effect and picks as soon as the list arrives. Outcomes
 * are read from both the store and the DOM, since the panel keeps a selected node of its own
 * beside the store's.
 */
const UNEVEN: ExitNodeList = [
  { type: 'Public', node: [{ name: 'fr1.exit.qrx', country: 'France' }] },
  {
    type: 'Community',
    node: [
      { name: 'nl1.exit.qrx', country: 'Netherlands' },
      { name: 'xx1.exit.qrx', country: 'Atlantis' },
      { name: 'us1.exit.qrx', country: 'USA' },
    ],
  },
];
const ONE: ExitNodeList = [{ type: 'Solo', node: [{ name: 'only.exit.qrx', country: 'Japan' }] }];

/**
 * Replaced by each call of serve, so call counts start from zero for every test that serves a
 * body.
 */
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * A string becomes the body of a 200 answer, however malformed; an Error makes fetch itself
 * reject, as it does without a connection. The Response is built per call because a body can be
 * read only once.
 */
function serve(body: string | Error) {
  fetchMock = vi.fn(async () => {
    if (body instanceof Error) throw body;
    return new Response(body, { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
}

beforeEach(() => {
  // The panel logs each typed address and warns on a failed download. The spies keep that out of
  // the test output and let tests assert on the calls.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting also clears the panel's pending focus timer, so it cannot fire into the next test.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The picker after the first poll, with no exit at the daemon. */
async function ready(list: ExitNodeList | string | Error, random = 0) {
  // Strings go out raw so that broken JSON can be served; a list is serialised first.
  serve(typeof list === 'string' || list instanceof Error ? list : JSON.stringify(list));
  vi.spyOn(Math, 'random').mockReturnValue(random);
  const store = makeStore();
  // Until this is dispatched the state counts as loading, and the panel draws only the disabled
  // field.
  store.dispatch(markInitialLoadingFinished());
  const user = userEvent.setup();
  const view = renderWithProviders(<ExitPanel />, store);
  // This proves only that the request was sent, not that its answer was handled, hence the extra
  // turn of the event loop below. That turn runs inside act so the resulting state updates are
  // rendered before ready returns.
  await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  // Let the download's promise chain settle.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { user, ...view };
}

/**
 * Three outcomes matter here: undefined for no choice, the empty string after a clear or an empty
 * blur, and otherwise the chosen text.
 */
const userNode = (store: AppStore) => store.getState().exitStatus.exitNodeFromUser;
/**
 * Null whenever a name is shown in its place, and also while the field is disabled, because that
 * input is labelled "Exit node" and a string name must match in full.
 */
const input = () => screen.queryByRole('textbox', { name: 'Exit node address' }) as HTMLInputElement | null;
const shownName = () => screen.queryByTestId('exit-node-name');
/**
 * Null when the menu is closed, but also when it is open with no groups to draw.
 */
const list = () => screen.queryByTestId('node-accordion');
/**
 * The button toggles, so a second call closes the list again.
 */
const openList = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Exit node list' }));
/**
 * Works for the editable field only: getByTestId throws while the disabled one is drawn.
 */
const fieldFlag = () => screen.getByTestId('exit-field').querySelector('[data-testid="country-flag"]');

describe('download', () => {
  it('asks once for the list path over HTTPS with no credentials', async () => {
    await ready(UNEVEN);
    // Checked again after the list has been stored and the panel redrawn: neither may start a
    // second download.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(new URL(url).protocol).toBe('https:');
    expect(new URL(url).pathname).toBe(EXIT_NODE_LIST_PATH);
    expect(init.credentials).toBe('omit');
  });

  // The first case rejects in fetch, the second fails as JSON, and the rest parse but have the
  // wrong shape. All must end in the panel's rejection handler, which dispatches nothing, so the
  // user node stays undefined.
  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['a body that is not JSON', '<html>Not Found</html>'],
    ['a document that is not an array', '{"node":[]}'],
    ['a group without node array', '[{"type":"Public"}]'],
    ['a node without country', '[{"type":"Public","node":[{"name":"a.qrx"}]}]'],
  ])('%s leaves an empty list, no preselection and the address input', async (_, body) => {
    const { user, store } = await ready(body);
    expect(userNode(store)).toBeUndefined();
    expect(input()).not.toBeNull();
    await openList(user);
    // The click did open the menu, but with an empty list there is nothing to draw.
    expect(list()).toBeNull();
    // Tells a failed download from a valid empty array, which would look the same on screen.
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('preselection', () => {
  // The pick is even over all four nodes, not over groups first: 0.25 × 4 = 1 gives nl1, 0.6 × 4 =
  // 2.4 gives xx1, 0.99 × 4 = 3.96 gives us1. Choosing a group first would turn 0.25 into group 0
  // and so fr1. Atlantis has no flag picture, so its node is picked but shown without one.
  it.each([
    [0, 'fr1.exit.qrx', 'France'],
    [0.25, 'nl1.exit.qrx', 'Netherlands'],
    [0.6, 'xx1.exit.qrx', undefined],
    [0.99, 'us1.exit.qrx', 'USA'],
  ])('over uneven groups, r = %s picks %s', async (r, name, flagged) => {
    const { store } = await ready(UNEVEN, r);
    expect(userNode(store)).toBe(name);
    expect(shownName()?.textContent).toBe(name);
    const flag = fieldFlag();
    if (flagged) expect(flag?.getAttribute('src')).toBe(`images/country/${flagged}.png`);
    else expect(flag).toBeNull();
  });

  it.each([0, 0.5, 0.9999])('always takes the one node of a one-node list (r = %s)', async (r) => {
    const { store } = await ready(ONE, r);
    expect(userNode(store)).toBe('only.exit.qrx');
  });

  it('makes the user node absent for an empty array and never draws a list', async () => {
    serve('[]');
    const store = makeStore();
    store.dispatch(markInitialLoadingFinished());
    // Chosen before the list arrived: the empty pick replaces it.
    store.dispatch(onUserExitNodeSet('before'));
    const user = userEvent.setup();
    renderWithProviders(<ExitPanel />, store);
    // The earlier choice makes this wait meaningful: without it the node would be undefined from
    // the start and the wait would pass before the list arrived.
    await waitFor(() => expect(userNode(store)).toBeUndefined());
    expect(input()).not.toBeNull();
    await openList(user);
    expect(list()).toBeNull();
  });

  it('replaces a node the daemon already has, which the field shows disabled beside the pick', async () => {
    serve(JSON.stringify(UNEVEN));
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const store = makeStore();
    // A node at the daemon disables the field by itself, yet the download still runs and still
    // makes its pick.
    store.dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: 'daemon.exit.qrx' }));
    renderWithProviders(<ExitPanel />, store);
    await waitFor(() => expect(userNode(store)).toBe('us1.exit.qrx'));
    const field = screen.getByTestId('exit-field-disabled');
    expect((field.querySelector('input') as HTMLInputElement).value).toBe('daemon.exit.qrx');
    // The text follows the daemon's node while the flag follows the panel's own selected node,
    // here us1 (0.99 × 4 = 3.96, index 3).
    expect(field.querySelector('[data-testid="country-flag"]')?.getAttribute('src')).toBe(
      'images/country/USA.png',
    );
    expect(screen.queryByRole('button', { name: 'Clear exit node' })).toBeNull();

    // Switched off: the field shows the pick, not the daemon's former node.
    act(() => void store.dispatch(markExitIsTurningOff()));
    // A report without a node ends the pending change, which makes the field editable again.
    act(() => void store.dispatch(markExitNodesFromDaemon({})));
    expect(shownName()?.textContent).toBe('us1.exit.qrx');
  });
});

describe('field states', () => {
  it('is a disabled empty input without flag or icons while loading at start', () => {
    // The panel downloads even while loading, so fetch has to be stubbed here too.
    serve('[]');
    renderWithProviders(<ExitPanel />);
    const field = screen.getByTestId('exit-field-disabled');
    const box = field.querySelector('input') as HTMLInputElement;
    expect(box.disabled).toBe(true);
    expect(box.value).toBe('');
    expect(field.querySelector('img')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Exit node list' })).toBeNull();
  });

  it('shows the node being switched off, disabled and without flag, while switching off', async () => {
    const { store } = await ready(UNEVEN);
    act(() => void store.dispatch(markExitNodesFromDaemon({ exitNodeFromDaemon: 'on.exit.qrx' })));
    act(() => void store.dispatch(markExitIsTurningOff()));
    const field = screen.getByTestId('exit-field-disabled');
    expect((field.querySelector('input') as HTMLInputElement).value).toBe('on.exit.qrx');
    // A node with a flag, fr1, is still selected; the pending change alone hides it.
    expect(field.querySelector('img')).toBeNull();
  });

  it('is empty while switching on', async () => {
    const { store } = await ready(UNEVEN);
    act(() => void store.dispatch(markExitIsTurningOn()));
    // The pick is in the store, but a disabled field reads the daemon's node, and there is none
    // yet.
    expect((screen.getByTestId('exit-field-disabled').querySelector('input') as HTMLInputElement).value).toBe(
      '',
    );
  });

  it('shows the chosen text with the clear and drop-down icons once editable', async () => {
    await ready(UNEVEN);
    expect(screen.getByRole('button', { name: 'Clear exit node' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exit node list' })).toBeTruthy();
    // Name and input exclude each other, so a shown name must be cleared before another can be
    // typed.
    expect(input()).toBeNull();
  });

  it('shows the user node from the store when nothing was picked or typed', async () => {
    // An empty list leaves the panel without a selected node, whose name would otherwise win over
    // the store's.
    const { store } = await ready([]);
    act(() => void store.dispatch(onUserExitNodeSet('from.store.qrx')));
    expect(shownName()?.textContent).toBe('from.store.qrx');
  });
});

describe('address input', () => {
  it('takes the text only on blur, unchanged, and shows it without a flag', async () => {
    const { user, store } = await ready([]);
    // The input is uncontrolled: keystrokes change only the DOM, and the blur caused by tab below
    // hands the text to the store.
    await user.type(input() as HTMLInputElement, '  my.exit.qrx ');
    expect(userNode(store)).toBeUndefined();
    await user.tab();
    expect(userNode(store)).toBe('  my.exit.qrx ');
    expect(shownName()?.textContent).toBe('  my.exit.qrx ');
    expect(fieldFlag()).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.any(String), '  my.exit.qrx ');
  });

  it('makes the user node the empty text when left empty', async () => {
    const { user, store } = await ready([]);
    await user.click(input() as HTMLInputElement);
    await user.tab();
    // Leaving the field turns undefined into the empty string. Both count as no name, so the input
    // stays.
    expect(userNode(store)).toBe('');
    expect(input()).not.toBeNull();
  });

  it('takes no 57th character', async () => {
    const { user } = await ready([]);
    const field = input() as HTMLInputElement;
    // The last four of the 60 characters are dropped by the input's maxlength.
    await user.type(field, 'x'.repeat(60));
    expect(field.value).toHaveLength(56);
  });

  it('marks the row of a listed node whose name was typed', async () => {
    const { user } = await ready(UNEVEN);
    // The random pick, fr1, occupies the field; clearing it brings the input back.
    await user.click(screen.getByRole('button', { name: 'Clear exit node' }));
    await user.type(input() as HTMLInputElement, 'us1.exit.qrx');
    await user.tab();
    await openList(user);
    await user.click(screen.getByText('Community'));
    // The name now stands in the field as well as in the row, so the selector narrows the search
    // to rows; a plain getByText would find two matches and throw.
    expect(
      screen
        .getByText('us1.exit.qrx', { selector: 'div[role=option] span' })
        .closest('[role=option]')
        ?.getAttribute('aria-selected'),
    ).toBe('true');
  });
});

describe('clear', () => {
  it('empties the choice, leaves an open list open and focuses the input 500 ms after a typed address', async () => {
    const { user, store } = await ready(UNEVEN);
    await user.click(screen.getByRole('button', { name: 'Clear exit node' }));
    expect(userNode(store)).toBe('');
    await user.type(input() as HTMLInputElement, 'typed.qrx');
    // The focus timer restarts only when the typed text changes. This blur sets it to typed.qrx,
    // so the second clear is a change back to empty and starts the 500 ms; clearing a mere list
    // pick would not.
    await user.tab();
    await openList(user);
    expect(list()).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Clear exit node' }));
    expect(list()).not.toBeNull();
    expect(userNode(store)).toBe('');
    const field = input() as HTMLInputElement;
    expect(document.activeElement).not.toBe(field);
    // Real time passes here: 350 ms is still short of 500, and the wait below allows 400 more, up
    // to 750.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(document.activeElement).not.toBe(field);
    await waitFor(() => expect(document.activeElement).toBe(field), { timeout: 400 });
  });
});

describe('list', () => {
  it('shows group headers with counts, all closed, and opens one group at a time', async () => {
    const { user } = await ready(UNEVEN);
    await openList(user);
    expect(screen.getByText('1 Nodes')).toBeTruthy();
    expect(screen.getByText('3 Nodes')).toBeTruthy();
    // A closed group has no rows in the DOM at all, rather than hidden ones.
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    await user.click(screen.getByText('Community'));
    expect(screen.getAllByRole('option')).toHaveLength(3);
    await user.click(screen.getByText('Public'));
    // A row's name and country run together because textContent adds no space between elements.
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual(['fr1.exit.qrxFrance']);
    await user.click(screen.getByText('Public'));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('chooses a row: the user node changes and the list closes', async () => {
    const { user, store } = await ready(UNEVEN, 0);
    await openList(user);
    await user.click(screen.getByText('Community'));
    // Found once only because the random pick is fr1; a picked nl1 would also stand in the field.
    await user.click(screen.getByText('nl1.exit.qrx'));
    expect(userNode(store)).toBe('nl1.exit.qrx');
    expect(list()).toBeNull();
    expect(fieldFlag()?.getAttribute('src')).toBe('images/country/Netherlands.png');
  });

  it('still takes a row while an exit change is pending', async () => {
    const { user, store } = await ready(UNEVEN, 0);
    await openList(user);
    // The field becomes disabled, but the list is drawn beside it, not in it, and stays usable.
    act(() => void store.dispatch(markExitIsTurningOn()));
    expect(list()).not.toBeNull();
    await user.click(screen.getByText('Community'));
    await user.click(screen.getByText('us1.exit.qrx'));
    expect(userNode(store)).toBe('us1.exit.qrx');
    expect(list()).toBeNull();
  });

  it('starts with every group closed each time it is drawn', async () => {
    const { user } = await ready(UNEVEN);
    await openList(user);
    await user.click(screen.getByText('Community'));
    // This click closes the list and the next draws it anew, so the open Community group is
    // forgotten.
    await openList(user);
    await openList(user);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});

describe('outside-click rule', () => {
  // Even with no rules, a styled component puts class words on its element, and those words are
  // what the rule looks at.
  const Styled = styled.div``;

  // Two elements with class words and two without, in HTML and in SVG. The shapes matter because
  // an SVG element's className is an object, not a string.
  function Surroundings() {
    return (
      <>
        <Styled data-testid="styled-box">a statistics box</Styled>
        <div data-testid="plain-box">a plain box</div>
        <svg data-testid="drawing">
          <circle data-testid="shape" r="5" />
          <rect data-testid="classed-shape" className="sc-x glow" width="5" height="5" />
        </svg>
      </>
    );
  }

  async function openWith(nodes: ExitNodeList = UNEVEN) {
    serve(JSON.stringify(nodes));
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const store = makeStore();
    store.dispatch(markInitialLoadingFinished());
    const user = userEvent.setup();
    renderWithProviders(
      <>
        <ExitPanel />
        <Surroundings />
      </>,
      store,
    );
    // The panel stores the list before it dispatches the pick, so once fr1 is in the store there
    // are groups to draw.
    await waitFor(() => expect(userNode(store)).toBe('fr1.exit.qrx'));
    await openList(user);
    expect(list()).not.toBeNull();
    return { user, store };
  }

  it.each([
    ['a styled element (a tab, a statistics box) closes it', 'styled-box', false],
    ['a plain box without class leaves it open', 'plain-box', true],
    ['a shape inside a drawing leaves it open', 'shape', true],
    ['a drawing element with class words closes it', 'classed-shape', false],
  ])('a click on %s', async (_, testId, staysOpen) => {
    const { user } = await openWith();
    await user.click(screen.getByTestId(testId));
    expect(list() !== null).toBe(staysOpen);
  });

  // Targets are functions because the elements do not exist yet when the table is built.
  it.each([
    ['the shown name', () => shownName() as Element],
    ['the field box', () => screen.getByTestId('exit-field')],
  ])('a click on %s, marked exitNode, leaves it open', async (_, target) => {
    const { user } = await openWith();
    await user.click(target());
    expect(list()).not.toBeNull();
  });

  // Only the clicked element's own classes count. Lying inside the marked field does not protect
  // the flag.
  it('a click on the flag in the field closes it', async () => {
    const { user } = await openWith();
    await user.click(fieldFlag() as Element);
    expect(list()).toBeNull();
  });

  it('a click on the clear icon leaves it open; the drop-down icon closes it by its own toggle', async () => {
    const { user } = await openWith();
    await user.click(screen.getByRole('button', { name: 'Clear exit node' }).querySelector('img') as Element);
    expect(list()).not.toBeNull();
    // If the outside-click rule closed the list as well, the icon's toggle would open it again.
    await user.click(screen.getByRole('button', { name: 'Exit node list' }).querySelector('img') as Element);
    expect(list()).toBeNull();
  });

  it('a click into the address input closes it', async () => {
    const { user } = await openWith();
    // The clear swaps the shown name for the input, which has class words but not exitNode.
    await user.click(screen.getByRole('button', { name: 'Clear exit node' }));
    expect(list()).not.toBeNull();
    await user.click(input() as HTMLInputElement);
    expect(list()).toBeNull();
  });

  it('a press inside the list released outside it changes nothing', async () => {
    const { user } = await openWith();
    // The trailing > keeps the button held while the pointer moves, so press and release have
    // different targets.
    await user.pointer([
      { keys: '[MouseLeft>]', target: screen.getByText('Public') },
      { pointerName: 'mouse', target: screen.getByTestId('styled-box') },
      { keys: '[/MouseLeft]' },
    ]);
    expect(list()).not.toBeNull();
  });

  it('a touch outside on a styled element closes it', async () => {
    const { user } = await openWith();
    await user.pointer({ keys: '[TouchA]', target: screen.getByTestId('styled-box') });
    expect(list()).toBeNull();
  });

  it('a secondary button outside changes nothing', async () => {
    const { user } = await openWith();
    // The same box closes the list on a primary click, so the button alone makes the difference.
    await user.pointer({ keys: '[MouseRight]', target: screen.getByTestId('styled-box') });
    expect(list()).not.toBeNull();
  });
});
