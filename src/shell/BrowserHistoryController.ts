// The browser's Back button and address in a browser (never inside the native shell, where
// the hardware back button has its own rules). History entries follow what the app shows:
// on the desktop one per view switch and one per open window, on a phone one per screen
// above the menu. Back does what the app's own back does; the address names the desktop
// view and the ship, so that a reload returns to that view.
import { ComponentQuery, Controller, NavigationView, listen, timeout, type Component } from '../ui';
import { isDesktopMenuButton } from '../contracts/desktopView';

interface HistoryEntry {
  brisvane: true;
  /** The desktop menu button whose view shows. */
  view?: string;
  /** An open window above that view. */
  window?: boolean;
}

export interface BrowserHistoryDeps {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  location: Pick<Location, 'hash'>;
  window: Window;
  /** The selected ship's id (settings `shipId`), for the address. */
  shipId: () => unknown;
  /** Opens a desktop menu button's view as a tap would. */
  openDesktopView: (itemId: string) => void;
  /** Closes the newest desktop window as its cross would (it may ask first); false when none is open. */
  closeNewestWindow: () => boolean;
  /** The phone's back rules (message box, sheet, form, then the top screen). */
  phoneBack: () => void;
}

/** `#view=shipLogbook&ship=12` → its parts. */
export function parseHistoryHash(hash: string): { view: string | null; ship: string | null } {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const valid = (value: string | null) => (value && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : null);
  return { view: valid(params.get('view')), ship: valid(params.get('ship')) };
}

export function historyHash(view: string, ship: unknown): string {
  const params = new URLSearchParams({ view });
  const shipText = ship === null || ship === undefined || ship === false ? '' : String(ship);
  if (shipText && shipText !== '0') params.set('ship', shipText);
  return `#${params.toString()}`;
}

const isEntry = (state: unknown): state is HistoryEntry =>
  typeof state === 'object' && state !== null && (state as Partial<HistoryEntry>).brisvane === true;

function shownWithAncestors(component: Component): boolean {
  for (let c: Component | null = component; c; c = c.parent) if (c.isHidden()) return false;
  return true;
}

export class BrowserHistoryController extends Controller {
  static readonly className = 'controller.main.BrowserHistory';

  /** Entries this app has added above the one it started on. */
  private entries = 0;
  /** Pops the app caused itself (it closed or went back): their popstate is no user's Back. */
  private ownPops = 0;
  private readonly openWindows = new Set<Component>();
  private currentView: string | null = null;
  /** The view the address named at start, opened once the shell has shown its first one. */
  private pendingView: string | null;
  /** The ship the address named at start: a ship's view comes back only for that ship. */
  private readonly pendingShip: string | null;

  constructor(private readonly deps: BrowserHistoryDeps) {
    super();
    const named = parseHistoryHash(deps.location.hash);
    this.pendingView = named.view;
    this.pendingShip = named.ship;
  }

  override init(): void {
    this.deps.history.replaceState({ brisvane: true } satisfies HistoryEntry, '');
    this.disposables.add(listen(this.deps.window, 'popstate', (e) => this.onPopState(e.state)));
    this.control({
      mainHolder: { activeitemchange: 'onPhoneStackChange' },
      'mainDesktopHolder menudesktopbutton': { tap: 'onDesktopMenuTap' },
      widgetsWindow: { initialize: 'onWindowOpen', destroy: 'onWindowClose' },
    });
  }

  // ---- desktop ----

  onDesktopMenuTap(button: Component): void {
    if (!isDesktopMenuButton(button) || !button.viewName) return;
    const itemId = button.getItemId();
    if (!itemId || itemId === this.currentView) return;
    const first = this.currentView === null;
    this.currentView = itemId;
    const entry: HistoryEntry = { brisvane: true, view: itemId };
    const hash = historyHash(itemId, this.deps.shipId());
    if (first) {
      this.deps.history.replaceState(entry, '', hash);
    } else {
      this.deps.history.pushState(entry, '', hash);
      this.entries += 1;
    }
    if (first) this.restoreNamedView(itemId);
  }

  /** After a reload: the view the address named, when its button is there to tap. */
  private restoreNamedView(firstView: string): void {
    const wanted = this.pendingView;
    this.pendingView = null;
    if (!wanted || wanted === firstView) return;
    // The shell finishes its own start first (a one-ship account's dashboard).
    this.disposables.add(timeout(() => {
      const button = ComponentQuery.query(`mainDesktopHolder menudesktopbutton#${wanted}`)[0];
      if (!isDesktopMenuButton(button) || !button.el.isConnected || !shownWithAncestors(button)) return;
      // A ship's view (its buttons show once a ship is chosen) only for the ship it showed.
      const shipView = !!button.up('#shipBtns');
      if (shipView && (this.pendingShip === null || this.pendingShip !== String(this.deps.shipId()))) return;
      this.deps.openDesktopView(wanted);
    }, 0));
  }

  onWindowOpen(win: Component): void {
    if (this.openWindows.has(win)) return;
    this.openWindows.add(win);
    this.deps.history.pushState({ brisvane: true, view: this.currentView ?? undefined, window: true } satisfies HistoryEntry, '');
    this.entries += 1;
  }

  onWindowClose(win: Component): void {
    if (!this.openWindows.delete(win)) return;
    // Closed by the app (cross, save, Escape): its entry goes too, when it is the top one.
    const state: unknown = this.deps.history.state;
    if (isEntry(state) && state.window && this.entries > 0) this.goBackQuietly(1);
  }

  // ---- phone ----

  onPhoneStackChange(stack: Component): void {
    if (!(stack instanceof NavigationView)) return;
    const wanted = Math.max(0, stack.getInnerItems().length - 1);
    while (this.entries < wanted) {
      this.deps.history.pushState({ brisvane: true } satisfies HistoryEntry, '');
      this.entries += 1;
    }
    if (this.entries > wanted) this.goBackQuietly(this.entries - wanted);
  }

  // ---- Back ----

  private goBackQuietly(steps: number): void {
    this.entries -= steps;
    this.ownPops += 1;
    this.deps.history.go(-steps);
  }

  onPopState(state: unknown): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      return;
    }
    this.entries = Math.max(0, this.entries - 1);
    const phone = ComponentQuery.query('mainHolder').find((c): c is NavigationView => c instanceof NavigationView);
    if (phone) {
      this.deps.phoneBack();
      // Back that only dismissed something (a box, a sheet, a question) keeps the screen: its entry comes back.
      this.onPhoneStackChange(phone);
      return;
    }
    if (this.openWindows.size > 0) {
      this.deps.closeNewestWindow();
      // A window that asked first and stayed open keeps its entry.
      if (this.openWindows.size > 0) {
        this.deps.history.pushState({ brisvane: true, view: this.currentView ?? undefined, window: true } satisfies HistoryEntry, '');
        this.entries += 1;
      }
      return;
    }
    if (isEntry(state) && state.window) {
      // A window closed while a later entry was on top left its entry behind: Back steps over it.
      this.deps.history.go(-1);
      return;
    }
    const view = isEntry(state) ? state.view : undefined;
    if (!view || view === this.currentView) return;
    // The browser is on that entry already: the view switch adds none.
    this.currentView = view;
    this.deps.openDesktopView(view);
  }
}
