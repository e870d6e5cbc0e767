// A tray host for the tests: owns the StatusNotifierWatcher name on the
// session bus, records the items that register, and reads and clicks their
// dbusmenu menus as a panel applet would.
import dbus from 'dbus-next';

const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';

type Variant = InstanceType<typeof dbus.Variant>;
/**
 * One menu node as GetLayout sends it: id, properties, children. Each child arrives wrapped in a
 * variant, so its own triple sits under value.
 */
type Layout = [number, Record<string, Variant>, Variant[]];

export interface MenuEntry {
  id: number;
  label: string;
}

class Watcher extends dbus.interface.Interface {
  IsStatusNotifierHostRegistered = true;
  ProtocolVersion = 0;
  RegisteredStatusNotifierItems: string[] = [];
  constructor(private readonly onItem: (service: string) => void) {
    super(WATCHER_NAME);
  }
  RegisterStatusNotifierItem(service: string): void {
    // The string is kept exactly as the caller sent it; menu and itemProperty later use it as the
    // bus name to connect to.
    this.RegisteredStatusNotifierItems.push(service);
    this.onItem(service);
  }
  RegisterStatusNotifierHost(_service: string): void {}
}
// Plain JavaScript members carry no D-Bus types, so dbus-next exposes what is described here; a
// member left out would not be reachable from the bus.
Watcher.configureMembers({
  properties: {
    IsStatusNotifierHostRegistered: { signature: 'b', access: 'read' },
    ProtocolVersion: { signature: 'i', access: 'read' },
    RegisteredStatusNotifierItems: { signature: 'as', access: 'read' },
  },
  methods: {
    RegisterStatusNotifierItem: { inSignature: 's' },
    RegisterStatusNotifierHost: { inSignature: 's' },
  },
});

export interface TrayWatcher {
  /** Services that registered, in order. */
  registered: string[];
  waitForItem(timeoutMs?: number): Promise<string>;
  menu(service: string): Promise<MenuEntry[]>;
  clickMenu(service: string, label: string): Promise<void>;
  itemProperty(service: string, name: string): Promise<unknown>;
  close(): void;
}

export async function startTrayWatcher(): Promise<TrayWatcher> {
  if (!process.env.DBUS_SESSION_BUS_ADDRESS) throw new Error('no session bus: run under npm run test:e2e');
  const bus = dbus.sessionBus();
  const registered: string[] = [];
  const waiting = new Set<(service: string) => void>();
  bus.export(
    WATCHER_PATH,
    new Watcher((service) => {
      registered.push(service);
      // Each wake deletes itself from the set while this loop runs, which a Set iterator
      // tolerates.
      for (const wake of waiting) wake(service);
    }),
  );
  // The object is exported before the name is claimed, so an app that reacts to the name appearing
  // finds the methods already there.
  await bus.requestName(WATCHER_NAME, 0);

  const menuInterface = async (service: string) =>
    (await bus.getProxyObject(service, '/MenuBar')).getInterface('com.canonical.dbusmenu');

  const menu = async (service: string): Promise<MenuEntry[]> => {
    // Starts at the root, id 0, with depth -1 for the whole tree and an empty list for all
    // properties. The reply's first element, the revision, is dropped, and just the root's direct
    // children become entries.
    const [, layout] = (await (await menuInterface(service)).GetLayout!(0, -1, [])) as [number, Layout];
    return layout[2].map((child) => {
      const [id, properties] = child.value as Layout;
      return { id, label: String(properties.label?.value ?? '') };
    });
  };

  return {
    registered,
    waitForItem(timeoutMs = 10_000) {
      const first = registered[0];
      // An item that came earlier wins, so a call made after registration does not wait; with
      // several, it is the first.
      if (first) return Promise.resolve(first);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no tray item registered')), timeoutMs);
        const wake = (service: string): void => {
          clearTimeout(timer);
          waiting.delete(wake);
          resolve(service);
        };
        waiting.add(wake);
      });
    },
    menu,
    async clickMenu(service, label) {
      const entry = (await menu(service)).find((item) => item.label === label);
      if (!entry) throw new Error(`the tray menu has no "${label}"`);
      // The arguments are item id, event type, event data and timestamp; a click has no data, but
      // the signature demands a variant.
      await (
        await menuInterface(service)
      ).Event!(entry.id, 'clicked', new dbus.Variant('s', ''), 0);
    },
    async itemProperty(service, name) {
      const properties = (await bus.getProxyObject(service, '/StatusNotifierItem')).getInterface(
        'org.freedesktop.DBus.Properties',
      );
      const value = (await properties.Get!('org.kde.StatusNotifierItem', name)) as Variant;
      return value.value;
    },
    close() {
      bus.disconnect();
    },
  };
}
