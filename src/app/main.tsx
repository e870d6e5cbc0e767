import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { initializeIpcUiSide } from '../ipc/requestClient';
import { App } from './App';
import { GlobalStyle } from './globalStyles';
import { store } from './store';
import { OrvaneThemeProvider } from './theme';

// The request client first: its listeners exist and markRendererReady is on
// its way before anything is drawn. Nothing here waits for an answer.
try {
  initializeIpcUiSide();
} catch (err) {
  // Without the shell's channels the window is still drawn; its polls then fail
  // one by one and show the daemon as stopped.
  console.error('The request client could not start:', err);
}

const rootElement = document.createElement('div');
rootElement.id = 'root';
document.body.appendChild(rootElement);

// Drawn synchronously, so no reply or push is handled before the first
// drawing is complete and the store already backs every screen by then.
flushSync(() => {
  createRoot(rootElement).render(
    <Provider store={store}>
      <OrvaneThemeProvider>
        <GlobalStyle />
        <App />
      </OrvaneThemeProvider>
    </Provider>,
  );
});
