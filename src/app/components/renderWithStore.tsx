import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { makeStore, type AppStore } from '../store';
import { OrvaneThemeProvider } from '../theme';

/** Renders a screen inside a fresh store and the theme, as the page entry does. */
export function renderWithStore(ui: ReactElement, store: AppStore = makeStore()) {
  const result = render(
    <Provider store={store}>
      <OrvaneThemeProvider>{ui}</OrvaneThemeProvider>
    </Provider>,
  );
  return { store, ...result };
}
