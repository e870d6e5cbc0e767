// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import styled from 'styled-components';
import { setTheme, type ThemeName } from '../features/uiStatusSlice';
import { GlobalStyle } from './globalStyles';
import { makeStore } from './store';
import { darkTheme, lightTheme, OrvaneThemeProvider, themeFor, type Theme } from './theme';

// Under Node the package resolves to its server build, which leaves global
// styles out of the document; the page runs the browser build.
vi.mock(
  'styled-components',
  () => import('styled-components/dist/styled-components.browser.esm.js' as string),
);

afterEach(cleanup);

/**
 * Takes its colour from the theme in context, so its computed colour shows whether styled elements
 * really receive the record in force.
 */
const Probe = styled.span`
  color: ${({ theme }) => theme.tabSelected};
`;

/** The file that a background value names, quoted or not. */
function picture(value: string): string | undefined {
  // "url(images/Desktop_map_dark.svg)" gives "images/Desktop_map_dark.svg", with or without quotes
  // around the path; a gradient or an empty value gives undefined.
  return /^url\(["']?([^"')]+)["']?\)$/.exec(value)?.[1];
}

// jsdom does not cascade backgrounds into computed styles: read the rules in force instead.
function declared(selector: string, property: string): string {
  // A later matching rule replaces an earlier one, as in the cascade for equal selectors, and a
  // rule without the property leaves the value as it was. The selector must match as a whole text,
  // so a rule for "html, body" is not found under "body". Empty text means nothing declared it.
  let value = '';
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSStyleRule && rule.selectorText === selector) {
        value = rule.style.getPropertyValue(property) || value;
      }
    }
  }
  return value;
}

/**
 * Without an argument no theme is dispatched, so the store's own initial look is what gets drawn.
 */
function renderPage(theme?: string) {
  const store = makeStore();
  // The store's action takes only the two names; a stray value must still fall back to dark.
  if (theme !== undefined) store.dispatch(setTheme(theme as ThemeName));
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  const view = render(
    <Provider store={store}>
      <OrvaneThemeProvider>
        <GlobalStyle />
        <Probe data-testid="probe" />
      </OrvaneThemeProvider>
    </Provider>,
    { container: root },
  );
  // A function rather than a value: each call reads the rules again, so a test can compare the
  // look before and after a switch.
  const look = () => ({
    body: declared('body', 'background'),
    root: declared('#root', 'background-image'),
    probe: getComputedStyle(view.getByTestId('probe')).color,
  });
  return { store, look, cleanupRoot: () => root.remove() };
}

describe('the look in force', () => {
  // The last three rows are near misses: the comparison with "light" is exact, so empty text, a
  // capital letter or another word all give the dark record.
  it.each<[string | undefined, Theme]>([
    [undefined, darkTheme],
    ['dark', darkTheme],
    ['light', lightTheme],
    ['', darkTheme],
    ['Light', darkTheme],
    ['white', darkTheme],
  ])('theme %j gives its record', (name, expected) => {
    // The undefined row is asked for as "dark" here, while renderPage gets the undefined itself
    // and so tests the initial state.
    expect(themeFor(name ?? 'dark')).toBe(expected);
    const { look, cleanupRoot } = renderPage(name);
    expect(picture(look().root)).toBe(picture(expected.backgroundImage));
    cleanupRoot();
  });

  it('a fresh start draws the dark gradient and the dark map', () => {
    const { look, cleanupRoot } = renderPage();
    expect(look().body).toContain('linear-gradient(rgb(35, 35, 45) 45%');
    expect(picture(look().root)).toBe('images/Desktop_map_dark.svg');
    cleanupRoot();
  });

  it('switching recolours the body, the root picture and styled elements, and switching back restores them', () => {
    const { store, look, cleanupRoot } = renderPage();
    const dark = look();
    // act lets React finish the new drawing before look reads the style rules; without it the old
    // look could still be in place.
    act(() => {
      store.dispatch(setTheme('light'));
    });
    const light = look();
    // Accepts the colour as written in the theme or in its rgb form, since the style engine may
    // rewrite it.
    expect(light.body).toMatch(/^(#f0f0f0|rgb\(240, 240, 240\))/);
    expect(light.body).not.toContain('gradient');
    expect(picture(light.root)).toBe('images/Desktop_map_white.svg');
    expect(light.probe).not.toBe(dark.probe);
    act(() => {
      store.dispatch(setTheme('dark'));
    });
    expect(look()).toEqual(dark);
    cleanupRoot();
  });
});

describe('the background pictures', () => {
  it.each([
    ['dark', darkTheme],
    ['light', lightTheme],
  ])('the %s look names a picture that ships in images/', (_name, theme) => {
    // Only the keys of the glob are used, so no picture is loaded.
    // "../../images/Desktop_map_dark.svg" loses its first 6 characters and becomes the path the
    // theme names.
    const shipped = Object.keys(import.meta.glob('../../images/*.svg')).map((key) =>
      key.slice('../../'.length),
    );
    expect(shipped).toContain(picture(theme.backgroundImage));
  });
});
