// `#loader` of the list screens: a spinner while a read is on its way; after a failed read,
// what happened and "Try again" in its place, so that nothing spins without a request.
import { Button, Component, Container, type ContainerConfig } from '../ui';
import { LIST_FAILED_TEXT, TRY_AGAIN_TEXT } from './knowledgeRules';
import './knowledge.css';

export class ListLoader extends Container {
  static readonly className = 'view.knowledge.ListLoader';
  static override xtype = 'knowledgelistloader';

  private readonly spinner: Component;
  private readonly failure: Container;
  private readonly retryButton: Button;
  private retry: (() => void) | null = null;

  constructor(config: ContainerConfig = {}) {
    super({ itemId: 'loader', ...config, cls: ['knowledge-loader', ...(config.cls ? [config.cls].flat() : [])] });
    this.spinner = this.add(new Component({ cls: 'knowledge-loader-spinner', html: '<span class="ui-spinner" role="status" aria-label="Loading"></span>' }));
    this.retryButton = new Button({ itemId: 'tryAgain', text: TRY_AGAIN_TEXT, ui: 'action' });
    this.retryButton.on('tap', () => {
      const retry = this.retry;
      if (retry) retry();
    });
    this.failure = this.add(new Container({
      cls: 'knowledge-loader-failure',
      hidden: true,
      items: [new Component({ cls: 'knowledge-loader-failure-text', text: LIST_FAILED_TEXT }), this.retryButton],
    }));
    this.failure.el.setAttribute('role', 'alert');
  }

  /** The read is on its way. */
  setLoading(): void {
    this.retry = null;
    this.failure.hide();
    this.spinner.show();
    this.show();
  }

  /** The read failed: the spinner stops and "Try again" runs the retry. */
  setFailed(retry: () => void): void {
    this.retry = retry;
    this.spinner.hide();
    this.failure.show();
    this.show();
  }

  isFailed(): boolean {
    return !this.failure.isHidden();
  }

  getRetryButton(): Button {
    return this.retryButton;
  }
}
