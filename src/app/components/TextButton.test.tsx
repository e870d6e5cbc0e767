// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextButton } from './TextButton';
import { renderWithProviders } from '../../../tests/support/renderWithProviders';
import { makeStore } from '../store';
import { darkTheme, lightTheme } from '../theme';
import { setTheme, type ThemeName } from '../../features/uiStatusSlice';

// Without unmounting, buttons of earlier rows would stay in the document and getByRole('button')
// would throw on finding several.
afterEach(cleanup);

/** The computed form of a theme colour, as jsdom reports it. */
function computed(colour: string): string {
  // The theme colour passes through the same getComputedStyle as the button's, so a hex value and
  // its rgb() form compare equal. The probe is removed again to leave the document as it was.
  const probe = document.createElement('span');
  probe.style.color = colour;
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

describe('TextButton', () => {
  // The rows with "clear" and "Clear " pin the exact, case-sensitive match: a lower-case letter or
  // a trailing space already gives the copy icon and the tabSelected colour.
  it.each<[string, ThemeName, string, string]>([
    ['Clear', 'light', 'images/clear_white.svg', lightTheme.textButtonClearColor],
    ['Clear', 'dark', 'images/clear_dark.svg', darkTheme.textButtonClearColor],
    ['clear', 'dark', 'images/copy_dark.svg', darkTheme.tabSelected],
    ['Clear ', 'light', 'images/copy_white.svg', lightTheme.tabSelected],
    ['Copy', 'light', 'images/copy_white.svg', lightTheme.tabSelected],
    ['Copy', 'dark', 'images/copy_dark.svg', darkTheme.tabSelected],
  ])('%j in the %s look shows %s in %s', (text, theme, icon, colour) => {
    // The look is set before rendering, so the first render already has it and no act is needed.
    const store = makeStore();
    store.dispatch(setTheme(theme));
    renderWithProviders(<TextButton text={text} title="tip" onClick={() => {}} />, store);
    const button = screen.getByRole('button');
    // The button puts one space before its text, so "Clear " is expected as " Clear "; the img
    // adds nothing to textContent.
    expect(button.textContent).toBe(` ${text}`);
    expect(button.querySelector('img')?.getAttribute('src')).toBe(icon);
    expect(getComputedStyle(button).color).toBe(computed(colour));
  });

  it('calls onClick once per click and carries its title as tooltip', async () => {
    const onClick = vi.fn();
    renderWithProviders(<TextButton text="Copy" title="Copy to clipboard" onClick={onClick} />);
    await userEvent.click(screen.getByTitle('Copy to clipboard'));
    expect(onClick).toHaveBeenCalledOnce();
  });
});
