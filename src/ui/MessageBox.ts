import { Component, REFRESH_TREE } from './Component';
import { createEl, textWithBreaks } from './dom';
import { focusedElement, keepTabInside, restoreFocus } from './focus';

export type MessageBoxAnswer = 'ok' | 'cancel' | 'yes' | 'no';

export interface MessageBoxButton {
  answer: MessageBoxAnswer;
  text: string;
  ui?: string;
  /** Rendered as `data-item-id`, so that tests and styles find the button. */
  itemId?: string;
}

export interface MessageBoxTextOptions {
  /** The text is trusted markup written by the caller (default: plain text, `<br>` breaks lines). */
  html?: boolean;
}

export interface PromptOptions extends MessageBoxTextOptions {
  multiLine?: boolean;
  value?: string;
  placeholder?: string;
}

export interface MessageBoxOptions extends MessageBoxTextOptions {
  title: string;
  text: string;
  buttons: readonly MessageBoxButton[];
  /** Answer given by Escape. */
  escapeAnswer: MessageBoxAnswer;
  /** The button that has the focus at first (the first one when absent). */
  focusAnswer?: MessageBoxAnswer;
  prompt?: { multiLine?: boolean; value?: string; placeholder?: string };
  callback?: (answer: MessageBoxAnswer, value: string) => void;
}

const OK: MessageBoxButton = { answer: 'ok', text: 'OK', ui: 'action' };
const CANCEL: MessageBoxButton = { answer: 'cancel', text: 'Cancel' };
const YES: MessageBoxButton = { answer: 'yes', text: 'Yes', ui: 'action' };
const NO: MessageBoxButton = { answer: 'no', text: 'No' };

/** The modal dialog behind MessageBox; one instance, reused. */
class MessageBoxDialog extends Component {
  static override xtype = 'messagebox';

  private readonly dialog: HTMLDivElement;
  private readonly titleEl: HTMLDivElement;
  private readonly textEl: HTMLDivElement;
  private readonly inputHolder: HTMLDivElement;
  private readonly buttonsEl: HTMLDivElement;
  private input: HTMLInputElement | HTMLTextAreaElement | null = null;
  private options: MessageBoxOptions | null = null;
  private returnFocus: HTMLElement | null = null;
  private readonly onKeyDown = (e: KeyboardEvent): void => this.handleKey(e);

  constructor() {
    super({ cls: 'ui-msgbox-mask', hidden: true });
    this.isTreeRoot = true;
    this.dialog = createEl('div', 'ui-msgbox', { role: 'alertdialog', 'aria-modal': 'true' });
    this.titleEl = createEl('div', 'ui-msgbox-title', { id: `${this.uid}-title` });
    this.textEl = createEl('div', 'ui-msgbox-text', { id: `${this.uid}-text` });
    this.inputHolder = createEl('div', 'ui-msgbox-input');
    this.buttonsEl = createEl('div', 'ui-msgbox-buttons');
    this.dialog.append(this.titleEl, this.textEl, this.inputHolder, this.buttonsEl);
    this.dialog.setAttribute('aria-describedby', this.textEl.id);
    this.el.appendChild(this.dialog);
  }

  open(options: MessageBoxOptions): void {
    const wasOpen = this.options !== null;
    this.options = options;
    // A box that replaces another one returns focus to where the first one found it.
    if (!wasOpen) this.returnFocus = focusedElement();

    const blankTitle = options.title.trim() === '';
    // A blank title keeps its line as a plain space; the text then names the dialog.
    this.titleEl.textContent = blankTitle ? ' ' : options.title;
    this.titleEl.classList.toggle('ui-msgbox-title-blank', blankTitle);
    this.dialog.setAttribute('aria-labelledby', blankTitle ? this.textEl.id : this.titleEl.id);

    if (options.html) this.textEl.innerHTML = options.text;
    else this.textEl.replaceChildren(textWithBreaks(options.text));
    this.textEl.hidden = options.text === '';

    this.inputHolder.replaceChildren();
    this.input = null;
    if (options.prompt) {
      const p = options.prompt;
      const input = p.multiLine ? createEl('textarea', 'ui-msgbox-field') : createEl('input', 'ui-msgbox-field');
      if (input instanceof HTMLInputElement) input.type = 'text';
      input.value = p.value ?? '';
      if (p.placeholder) input.placeholder = p.placeholder;
      input.setAttribute('aria-labelledby', blankTitle ? this.textEl.id : `${this.titleEl.id} ${this.textEl.id}`);
      this.inputHolder.appendChild(input);
      this.input = input;
    }
    this.inputHolder.hidden = !options.prompt;

    this.buttonsEl.replaceChildren(
      ...options.buttons.map((b) => {
        const button = createEl('button', ['ui-component', 'ui-button', `ui-button-${b.ui ?? 'normal'}`], { type: 'button' });
        button.dataset.answer = b.answer;
        if (b.itemId) button.dataset.itemId = b.itemId;
        button.textContent = b.text;
        button.addEventListener('click', () => this.answer(b.answer));
        return button;
      }),
    );

    if (!this.el.isConnected) document.body.appendChild(this.el);
    this.show();
    this[REFRESH_TREE]();
    if (!wasOpen) document.addEventListener('keydown', this.onKeyDown, true);
    const focused = options.focusAnswer ? this.buttonsEl.querySelector<HTMLButtonElement>(`button[data-answer="${options.focusAnswer}"]`) : null;
    const first = this.input ?? focused ?? this.buttonsEl.querySelector('button');
    first?.focus();
  }

  isOpen(): boolean {
    return this.options !== null;
  }

  /** Closes without answering. */
  close(): void {
    if (!this.options) return;
    this.options = null;
    this.input = null;
    document.removeEventListener('keydown', this.onKeyDown, true);
    this.hide();
    const target = this.returnFocus;
    this.returnFocus = null;
    restoreFocus(target);
  }

  private answer(answer: MessageBoxAnswer): void {
    const options = this.options;
    if (!options) return;
    const value = this.input ? this.input.value : '';
    this.close();
    // After closing, so that the callback may open the next box.
    options.callback?.(answer, value);
  }

  private handleKey(e: KeyboardEvent): void {
    const options = this.options;
    if (!options) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      this.answer(options.escapeAnswer);
    } else if (e.key === 'Enter') {
      const target = e.target;
      // Buttons and links act through their own click; Enter in a textarea is a new line.
      if (target instanceof HTMLButtonElement || target instanceof HTMLTextAreaElement || target instanceof HTMLAnchorElement) return;
      e.preventDefault();
      this.answer(options.buttons[0]?.answer ?? 'ok');
    } else if (e.key === 'Tab') {
      keepTabInside(this.dialog, e);
    }
  }

  protected override onDestroy(): void {
    document.removeEventListener('keydown', this.onKeyDown, true);
    if (box === this) box = null;
  }
}

let box: MessageBoxDialog | null = null;

function dialog(): MessageBoxDialog {
  if (!box || box.isDestroyed()) box = new MessageBoxDialog();
  return box;
}

/**
 * Modal message boxes, one at a time: a new box replaces the showing one (whose
 * callback is then never called). Titles come from the callers: " " for
 * informational boxes, "Error" for errors.
 */
export const MessageBox = {
  show(options: MessageBoxOptions): void {
    dialog().open(options);
  },

  alert(title: string, text: string, callback?: () => void, options: MessageBoxTextOptions = {}): void {
    dialog().open({ ...options, title, text, buttons: [OK], escapeAnswer: 'ok', callback: callback ? () => callback() : undefined });
  },

  confirm(title: string, text: string, callback?: (answer: 'yes' | 'no') => void, options: MessageBoxTextOptions = {}): void {
    dialog().open({
      ...options,
      title,
      text,
      buttons: [YES, NO],
      escapeAnswer: 'no',
      // Every question here confirms something that cannot be taken back: Enter must not do it.
      focusAnswer: 'no',
      callback: callback ? (answer) => callback(answer === 'yes' ? 'yes' : 'no') : undefined,
    });
  },

  prompt(title: string, text: string, callback?: (answer: 'ok' | 'cancel', value: string) => void, options: PromptOptions = {}): void {
    const { multiLine, value, placeholder, ...textOptions } = options;
    dialog().open({
      ...textOptions,
      title,
      text,
      buttons: [OK, CANCEL],
      escapeAnswer: 'cancel',
      prompt: { multiLine, value, placeholder },
      callback: callback ? (answer, v) => callback(answer === 'ok' ? 'ok' : 'cancel', v) : undefined,
    });
  },

  /** Hides the showing box without answering it. */
  hide(): void {
    box?.close();
  },

  isVisible(): boolean {
    return box !== null && box.isOpen();
  },
};
