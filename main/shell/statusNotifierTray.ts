// The tray icon as a StatusNotifierItem with a dbusmenu menu on the session
// bus. Without a bus or a tray host the panel runs on without an icon: the
// window stays reachable in the task bar.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import type DBus from 'dbus-next';
import { decodePng, shrink, toArgb } from './pngPixels.js';
import type { Tray, TrayMenuItem } from './types.js';
import { errorText } from '../errorText.js';

/**
 * register() gives the watcher only a bus name, so a tray host looks for the item at this
 * conventional path.
 */
export const ITEM_PATH = '/StatusNotifierItem';
/**
 * Hosts learn this path from the item's Menu property, so the export and the property must use the
 * same value.
 */
export const MENU_PATH = '/MenuBar';
/**
 * Used both to call the watcher and to recognise it in NameOwnerChanged.
 */
export const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
export const WATCHER_PATH = '/StatusNotifierWatcher';
const ITEM_INTERFACE = 'org.kde.StatusNotifierItem';
const MENU_INTERFACE = 'com.canonical.dbusmenu';

type DBusModule = typeof DBus;
type Variant = DBus.Variant;

/**
 * Width, height and ARGB bytes, in the order the D-Bus signature (iiay) asks for.
 */
type Pixmap = [number, number, Buffer];

/**
 * The file is decoded once and shrunk to each size. A missing or broken icon gives an empty list,
 * so the tray still registers, without a picture.
 */
function loadPixmaps(iconPath: string): Pixmap[] {
  try {
    const pixels = decodePng(readFileSync(iconPath));
    return [64, 32].map((side) => {
      const small = shrink(pixels, side);
      return [small.width, small.height, toArgb(small)] as Pixmap;
    });
  } catch (error) {
    console.error(`tray icon ${iconPath} could not be read:`, errorText(error));
    return [];
  }
}

export type TrayFactory = (iconPath: string, title: string) => Tray;

/**
 * Loads the D-Bus library and gives the tray's factory. Loaded on demand:
 * the library takes a while to load, and the browser starts meanwhile.
 */
export async function loadStatusNotifierTray(id: string): Promise<TrayFactory> {
  const dbus: DBusModule = (await import('dbus-next')).default;
  const { Interface } = dbus.interface;
  const v = (signature: string, value: unknown): Variant => new dbus.Variant(signature, value);

  // The library finds properties and methods by the names given to configureMembers below, so
  // renaming a member here means renaming it there too. Properties are read from the fields when a
  // host asks.
  class StatusNotifierItem extends Interface {
    Category = 'ApplicationStatus';
    Id = id;
    Title: string;
    Status = 'Active';
    WindowId = 0;
    IconName = '';
    IconThemePath: string;
    private pixmaps: Pixmap[] | undefined;
    OverlayIconName = '';
    OverlayIconPixmap: Pixmap[] = [];
    AttentionIconName = '';
    AttentionIconPixmap: Pixmap[] = [];
    AttentionMovieName = '';
    /**
     * Icon name, icon pixmaps, title, text: the order is fixed by the signature (sa(iiay)ss), and
     * the panel fills in the title only.
     */
    ToolTip: [string, Pixmap[], string, string];
    ItemIsMenu = false;
    Menu = MENU_PATH;

    constructor(
      private readonly owner: StatusNotifierTray,
      private readonly iconPath: string,
      title: string,
    ) {
      super(ITEM_INTERFACE);
      this.Title = title;
      this.IconThemePath = path.dirname(iconPath);
      this.ToolTip = ['', [], title, ''];
    }

    // Decoded when a tray host first asks: decoding takes tens of
    // milliseconds, and the tray is made just before the page starts loading.
    get IconPixmap(): Pixmap[] {
      // An empty list from a failed read is kept as well, so the file is not tried again and the
      // error is logged once.
      this.pixmaps ??= loadPixmaps(this.iconPath);
      return this.pixmaps;
    }

    Activate(_x: number, _y: number): void {
      this.owner.clicked();
    }
    SecondaryActivate(_x: number, _y: number): void {
      this.owner.clicked();
    }
    ContextMenu(_x: number, _y: number): void {
      // The host shows the exported menu itself.
    }
    Scroll(_delta: number, _orientation: string): void {
      // Scrolling over the icon means nothing to the panel.
    }
    /**
     * Calling one of these sends the D-Bus signal: the library wraps the method, and what it
     * returns becomes the signal's body.
     */
    NewTitle(): void {}
    NewIcon(): void {}
    NewToolTip(): void {}
    NewStatus(status: string): string {
      return status;
    }
  }

  StatusNotifierItem.configureMembers({
    properties: Object.fromEntries(
      (
        [
          ['Category', 's'],
          ['Id', 's'],
          ['Title', 's'],
          ['Status', 's'],
          ['WindowId', 'i'],
          ['IconName', 's'],
          ['IconThemePath', 's'],
          ['IconPixmap', 'a(iiay)'],
          ['OverlayIconName', 's'],
          ['OverlayIconPixmap', 'a(iiay)'],
          ['AttentionIconName', 's'],
          ['AttentionIconPixmap', 'a(iiay)'],
          ['AttentionMovieName', 's'],
          ['ToolTip', '(sa(iiay)ss)'],
          ['ItemIsMenu', 'b'],
          ['Menu', 'o'],
        ] as const
      ).map(([name, signature]) => [name, { signature, access: 'read' as const }]),
    ),
    methods: {
      Activate: { inSignature: 'ii' },
      SecondaryActivate: { inSignature: 'ii' },
      ContextMenu: { inSignature: 'ii' },
      Scroll: { inSignature: 'is' },
    },
    signals: {
      NewTitle: { signature: '' },
      NewIcon: { signature: '' },
      NewToolTip: { signature: '' },
      NewStatus: { signature: 's' },
    },
  });

  // Item id, properties and children. The children are wrapped as variants because the signature
  // (ia{sv}av) cannot refer to itself.
  type MenuLayout = [number, Record<string, Variant>, Variant[]];

  class DbusMenu extends Interface {
    Version = 3;
    TextDirection = 'ltr';
    Status = 'normal';
    IconThemePath: string[] = [];
    /**
     * Goes up with each new menu, so a host can tell that the layout it holds is out of date.
     */
    revision = 1;
    items: TrayMenuItem[] = [];

    constructor() {
      super(MENU_INTERFACE);
    }

    /**
     * Takes a position in items, not a menu id. Id 0 is the root, so item ids start at 1 and
     * callers pass id - 1. A position with no item gives an empty record.
     */
    private itemProperties(index: number): Record<string, Variant> {
      const item = this.items[index];
      return item
        ? {
            label: v('s', item.label),
            enabled: v('b', true),
            visible: v('b', true),
            type: v('s', 'standard'),
          }
        : {};
    }

    /**
     * The menu is one level deep: two items become children 1 and 2 of root 0, each with an empty
     * child list.
     */
    private layout(): MenuLayout {
      const children = this.items.map((_, index) =>
        v('(ia{sv}av)', [index + 1, this.itemProperties(index), []]),
      );
      return [0, { 'children-display': v('s', 'submenu') }, children];
    }

    /**
     * Depth and the list of wanted names are ignored: the root brings the whole menu, and any
     * other id brings that item without children.
     */
    GetLayout(parentId: number, _depth: number, _names: string[]): [number, MenuLayout] {
      if (parentId === 0) return [this.revision, this.layout()];
      return [this.revision, [parentId, this.itemProperties(parentId - 1), []]];
    }
    GetGroupProperties(ids: number[], _names: string[]): [number, Record<string, Variant>][] {
      return ids.map((id) => [
        id,
        id === 0 ? { 'children-display': v('s', 'submenu') } : this.itemProperties(id - 1),
      ]);
    }
    /**
     * The thrown DBusError goes back to the calling host as an error reply.
     */
    GetProperty(id: number, name: string): Variant {
      const value = this.itemProperties(id - 1)[name];
      if (!value)
        throw new dbus.DBusError('com.canonical.dbusmenu.Error', `no property ${name} on item ${id}`);
      return value;
    }
    Event(id: number, eventId: string, _data: Variant, _timestamp: number): void {
      if (eventId !== 'clicked') return;
      const item = this.items[id - 1];
      // A host may still show an older, longer menu, so an id can point past the end. The item is
      // looked up now, not in the deferred call, so a menu set in between does not change which
      // action runs.
      if (!item) return;
      // The menu answers the host first; the action (a quit, say) runs after.
      setImmediate(() => item.click());
    }
    /**
     * Each event takes the same path as a single one, so clicks in a group run later in the order
     * they came.
     */
    EventGroup(events: [number, string, Variant, number][]): number[] {
      for (const [id, eventId, data, timestamp] of events) this.Event(id, eventId, data, timestamp);
      return [];
    }
    /**
     * Nothing needs refreshing before the menu opens, since setContextMenu announces each change
     * itself.
     */
    AboutToShow(_id: number): boolean {
      return false;
    }
    AboutToShowGroup(_ids: number[]): [number[], number[]] {
      return [[], []];
    }
    LayoutUpdated(revision: number, parent: number): [number, number] {
      return [revision, parent];
    }
    ItemsPropertiesUpdated(): [] {
      return [];
    }
  }

  DbusMenu.configureMembers({
    properties: {
      Version: { signature: 'u', access: 'read' },
      TextDirection: { signature: 's', access: 'read' },
      Status: { signature: 's', access: 'read' },
      IconThemePath: { signature: 'as', access: 'read' },
    },
    methods: {
      GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
      GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
      GetProperty: { inSignature: 'is', outSignature: 'v' },
      Event: { inSignature: 'isvu' },
      EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
      AboutToShow: { inSignature: 'i', outSignature: 'b' },
      AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
    },
    signals: {
      LayoutUpdated: { signature: 'ui' },
      ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
    },
  });

  // Joins the exported item and menu to the bus. While bus is undefined, before connecting,
  // without a session bus or after destroy, changes are stored in the item and menu but not
  // signalled.
  class StatusNotifierTray implements Tray {
    private readonly events = new EventEmitter<{ click: [] }>();
    private readonly menu = new DbusMenu();
    private readonly item: StatusNotifierItem;
    private bus: DBus.MessageBus | undefined;
    private destroyed = false;
    /**
     * The process id keeps two running panels from asking for the same name.
     */
    private readonly busName = `org.kde.StatusNotifierItem-${process.pid}-1`;

    constructor(iconPath: string, title: string) {
      // Made before the bus check, so setToolTip has an item to write to even when there is no
      // session bus.
      this.item = new StatusNotifierItem(this, iconPath, title);
      if (!process.env.DBUS_SESSION_BUS_ADDRESS) {
        console.log('no session bus: no tray icon; the window stays reachable in the task bar');
        return;
      }
      // A constructor cannot wait, so the tray is usable at once and a failed connection ends as a
      // log line instead of an unhandled rejection.
      this.connect().catch((error: unknown) => {
        console.error('the tray icon could not be set up:', errorText(error));
      });
    }

    /**
     * The order matters. The objects are exported before the name is taken, and the name is taken
     * before registering, because a host may query the item as soon as it hears of it. The watcher
     * listener is attached before the first register(), so a host that starts in between is not
     * missed.
     */
    private async connect(): Promise<void> {
      const bus = dbus.sessionBus();
      this.bus = bus;
      // An error event without a listener would be thrown and could end the process.
      bus.on('error', (error: unknown) => console.error('session bus:', errorText(error)));
      bus.export(ITEM_PATH, this.item);
      bus.export(MENU_PATH, this.menu);
      await bus.requestName(this.busName, 0);
      const daemon = await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
      const control = daemon.getInterface('org.freedesktop.DBus');
      // A tray host that starts, or starts again, gets the icon too.
      control.on('NameOwnerChanged', (name: string, _old: string, owner: string) => {
        // The signal also comes when a name is given up, with an empty owner; only a new owner
        // calls for registering.
        if (name === WATCHER_NAME && owner) void this.register();
      });
      await this.register();
    }

    private async register(): Promise<void> {
      // The listener can still fire after destroy(), when no icon may come back.
      if (!this.bus || this.destroyed) return;
      try {
        const watcher = await this.bus.getProxyObject(WATCHER_NAME, WATCHER_PATH);
        await watcher.getInterface(WATCHER_NAME).RegisterStatusNotifierItem?.(this.busName);
        console.log('tray icon registered');
      } catch {
        // No tray host yet: the icon registers when one appears.
        console.log('no tray host: the window stays reachable in the task bar');
      }
    }

    clicked(): void {
      if (!this.destroyed) this.events.emit('click');
    }

    setToolTip(toolTip: string): void {
      // The field is set before the signal, because the host answers NewToolTip by reading the
      // property.
      this.item.ToolTip = ['', [], toolTip, ''];
      if (this.bus) this.item.NewToolTip();
    }

    setContextMenu(items: TrayMenuItem[]): void {
      // The list is copied, so later changes to the caller's array do not reach the menu
      // unannounced. Items and revision are updated before the signal, since the host fetches the
      // layout in response: the first call moves the revision from 1 to 2, and parent 0 marks the
      // whole menu as changed.
      this.menu.items = [...items];
      this.menu.revision += 1;
      if (this.bus) this.menu.LayoutUpdated(this.menu.revision, 0);
    }

    on(event: 'click', listener: () => void): void {
      this.events.on(event, listener);
    }

    /**
     * Safe to repeat: a second call returns at once. The bus field is cleared first, so a later
     * tooltip or menu change sends nothing. The connection closes only once releasing the name has
     * succeeded or failed, as the request still needs it.
     */
    destroy(): void {
      if (this.destroyed) return;
      this.destroyed = true;
      const bus = this.bus;
      this.bus = undefined;
      if (!bus) return;
      bus.unexport(ITEM_PATH, this.item);
      bus.unexport(MENU_PATH, this.menu);
      bus
        .releaseName(this.busName)
        .catch((error: unknown) => console.error('releasing the tray name failed:', errorText(error)))
        .finally(() => bus.disconnect());
    }

    isDestroyed(): boolean {
      return this.destroyed;
    }
  }

  return (iconPath, title) => new StatusNotifierTray(iconPath, title);
}
