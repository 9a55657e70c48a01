/*
 * Drives controller bindings through real clicks on buttons and list rows, and checks which
 * handlers run and with what arguments. LoginController binds one handler by method name and one
 * as a function in init, and its log records the calls. The screen helper builds the ancestors
 * that selectors are matched against. No application attaches bindings here, so a controller
 * creates its own on the first control() call, and destroy() ends them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Button } from './Button';
import { liveComponents } from './Component';
import { Container } from './Container';
import { Controller } from './Controller';
import { NO_DISPOSABLE } from './Disposable';
import { List, type ListStoreLike } from './List';
import { Panel } from './Panel';

afterEach(() => {
  for (const c of liveComponents()) c.destroy();
});

class LoginController extends Controller {
  readonly log: string[] = [];

  override init(): void {
    // The last selector part must match the firing button and the earlier part an ancestor of it;
    // '#backToMenu' has no earlier part, so the screen does not matter.
    this.control({
      'authenticationLoginMain #login': { tap: 'onLoginButtonTap' },
      '#backToMenu': {
        tap: (button: Button) => {
          // The first parent is the Panel, the second the Container that carries the alias.
          this.log.push(`back:${button.parent?.parent?.getAlias()}`);
        },
      },
    });
  }

  onLoginButtonTap(button: Button, event: MouseEvent): void {
    // `this` is the controller; the button and the DOM event come in.
    this.log.push(`login:${button.getText()}:${event.type}`);
  }
}

function screen(alias: string, ...items: Button[]): Container {
  // The buttons sit one level down so that ancestor matching is not just "the parent".
  return new Container({ alias, items: [new Panel({ items })] });
}

describe('controller bindings', () => {
  it('bind by selector to components created after control(), scoped by the screen alias', () => {
    const c = new LoginController();
    c.init();
    const login = new Button({ itemId: 'login', text: 'Login' });
    const foreign = new Button({ itemId: 'login', text: 'Other' });
    screen('authenticationLoginMain', login);
    // Same item id under another alias: the click on this one must leave the log untouched.
    screen('timelineMain', foreign);

    login.el.click();
    foreign.el.click();

    expect(c.log).toEqual(['login:Login:click']);
    c.destroy();
  });

  it('an item id alone binds on every screen', () => {
    const c = new LoginController();
    c.init();
    const backs = ['sparepartMain', 'timelineMain', 'authenticationLoginSetPassword'].map((alias) => {
      const b = new Button({ itemId: 'backToMenu', text: 'Cancel' });
      screen(alias, b);
      return b;
    });
    for (const b of backs) b.el.click();
    expect(c.log).toEqual(['back:sparepartMain', 'back:timelineMain', 'back:authenticationLoginSetPassword']);
    c.destroy();
  });

  it('a binding follows the component: it fires only once the button is inside the screen', () => {
    const c = new LoginController();
    c.init();
    const login = new Button({ itemId: 'login', text: 'Login' });
    // With no parent yet, the ancestor part of the selector cannot match, so this click logs
    // nothing. The same button matches after screen() puts it under the alias, with no new
    // control() call.
    login.el.click();
    screen('authenticationLoginMain', login);
    login.el.click();
    expect(c.log).toEqual(['login:Login:click']);
    c.destroy();
  });

  it('passes the event arguments after the component', () => {
    const rows = [{ name: 'Valve' }, { name: 'Pump' }];
    // A fixed store: two rows, a single page, and no change notices, hence the shared no-op
    // disposable.
    const store: ListStoreLike<{ name: string }> = {
      getRecords: () => rows,
      isLoading: () => false,
      hasMorePages: () => false,
      loadNextPage: () => undefined,
      onChange: () => NO_DISPOSABLE,
    };
    const seen: unknown[][] = [];
    const c = new (class extends Controller {})();
    c.control({
      'sparepartMain #systemsList': {
        itemtap: (list: List<{ name: string }>, index: number, record: { name: string }) => {
          seen.push([list.getItemId(), index, record.name]);
        },
      },
    });
    const list = new List({ itemId: 'systemsList', store, itemTpl: (r) => r.name });
    new Container({ alias: 'sparepartMain', items: [list] });
    // Row 1 is the second record, 'Pump'. If the row were missing, the optional call would do
    // nothing and the assertion below would fail on an empty list.
    list.getRowEl(1)?.click();
    expect(seen).toEqual([['systemsList', 1, 'Pump']]);
    c.destroy();
  });

  it('unbinding stops the handlers; destroy removes all of a controller\'s bindings', () => {
    const c = new LoginController();
    c.init();
    const count = { tap: 0 };
    // This second binding matches the same button as the one from init, so the first click reaches
    // both handlers.
    const off = c.control({ '#login': { tap: () => void count.tap++ } });
    const login = new Button({ itemId: 'login', text: 'Login' });
    screen('authenticationLoginMain', login);

    login.el.click();
    // Disposing removes just the bindings of that control() call: the second click leaves
    // count.tap at 1 but still adds a log entry.
    off.dispose();
    login.el.click();
    expect(count.tap).toBe(1);
    expect(c.log).toEqual(['login:Login:click', 'login:Login:click']);

    // Ends the remaining bindings from init, so the third click leaves the log at two entries.
    c.destroy();
    login.el.click();
    expect(c.log).toHaveLength(2);
  });

  it('refuses a handler name the controller does not have', () => {
    const c = new LoginController();
    // Method names are looked up while binding, so a wrong one throws here and not at the first
    // tap.
    expect(() => c.control({ '#login': { tap: 'onMissing' } })).toThrow(/onMissing/);
  });
});
