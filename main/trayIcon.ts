/*
 * Builds the tray icon with its tooltip and menu, and returns an object whose methods act on the
 * main window. The window is fetched through the getter on each call and not kept, so operations
 * that find none do nothing. A click on the icon leads to showWindow and the first menu entry to
 * toggleWindowVisibility; both end by rebuilding the menu, because its Hide or Show label is fixed
 * when the menu is built.
 */
import path from 'node:path';
import { getShell } from './shell/current.js';
import type { ShellWindow, Tray, TrayMenuItem } from './shell/types.js';

export const TRAY_TOOLTIP = 'Orvane GUI';

/** The tray icon and the window operations it carries. */
export interface TrayIcon {
  forceOnTop(window: ShellWindow | undefined): void;
  closeApp(): void;
  toggleWindowVisibility(): void;
  showWindow(): void;
  updateContextMenu(): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export function trayIconFile(appPath: string, platform: NodeJS.Platform): string {
  return path.join(appPath, 'images', platform === 'darwin' ? '256x256.png' : '512x512.png');
}

export function createTrayIcon(getMainWindow: () => ShellWindow | undefined): TrayIcon {
  const shell = getShell();
  const tray: Tray = shell.createTray(trayIconFile(shell.app.getAppPath(), process.platform));

  const icon: TrayIcon = {
    forceOnTop(window) {
      if (!window) return;
      // Some GNOME versions leave a restored window behind others unless it is
      // briefly raised above them.
      window.setAlwaysOnTop(true);
      window.focus();
      window.setAlwaysOnTop(false);
    },
    closeApp() {
      // Without a window this does nothing, whereas the menu's Quit entry calls quit directly and
      // works either way.
      if (!getMainWindow()) return;
      shell.app.quit();
    },
    toggleWindowVisibility() {
      const window = getMainWindow();
      if (!window) return;
      if (window.isVisible()) {
        window.hide();
      } else {
        window.show();
        icon.forceOnTop(window);
      }
      icon.updateContextMenu();
    },
    showWindow() {
      const window = getMainWindow();
      if (!window) return;
      if (!window.isVisible()) window.show();
      icon.forceOnTop(window);
      icon.updateContextMenu();
    },
    updateContextMenu() {
      const window = getMainWindow();
      if (!window || tray.isDestroyed()) return;
      const menu: TrayMenuItem[] = [
        {
          id: 'toggleWindowVisibility',
          label: window.isVisible() ? 'Hide' : 'Show',
          click: () => icon.toggleWindowVisibility(),
        },
        { id: 'quit', label: 'Quit', click: () => shell.app.quit() },
      ];
      tray.setContextMenu(menu);
    },
    destroy: () => tray.destroy(),
    isDestroyed: () => tray.isDestroyed(),
  };

  tray.setToolTip(TRAY_TOOLTIP);
  tray.on('click', () => icon.showWindow());
  // If the getter has no window yet, this sets no menu, and a later updateContextMenu call has to
  // supply it.
  icon.updateContextMenu();
  return icon;
}
