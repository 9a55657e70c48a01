// The "Try again" offer that takes a failed read's place, so that no spinner turns without
// a request and the user can repeat the read.
import { Button, Container, type ContainerConfig } from '../ui';
import './spareparts.css';

export class SparepartRetry extends Container {
  static override xtype = 'sparepartretry';

  private action: (() => void) | null = null;
  readonly button: Button;

  constructor(config: ContainerConfig = {}) {
    const button = new Button({ itemId: 'tryAgain', text: 'Try again', ui: 'action' });
    super({ itemId: 'retry', cls: 'sparepart-retry', hidden: true, ...config, items: [button] });
    this.button = button;
    button.on('tap', () => {
      const action = this.action;
      this.withdraw();
      action?.();
    });
  }

  /** Shows the offer; a tap hides it and runs the action. */
  offer(action: () => void): void {
    this.action = action;
    this.show();
  }

  withdraw(): void {
    this.action = null;
    this.hide();
  }
}
