/*
 * Drives MessageBox through its public calls and checks the rendered dialog, the answers handed to
 * callbacks and where focus ends up. A focused opener button is put on the page before each test,
 * so that closing has somewhere to return focus to. The dialog is one instance kept by the module,
 * so its state outlives a test unless it is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBox } from './MessageBox';

let opener: HTMLButtonElement;

beforeEach(() => {
  opener = document.createElement('button');
  opener.textContent = 'Logout';
  document.body.appendChild(opener);
  opener.focus();
});

afterEach(() => {
  // Closing resets the shared dialog and drops its keydown listener on the document. A box left
  // open would make the next open() count as a replacement and keep the old return target.
  MessageBox.hide();
  document.body.replaceChildren();
});

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]')!;
const button = (text: string) => Array.from(dialog().querySelectorAll('button')).find((b) => b.textContent === text)!;
const key = (target: EventTarget, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

describe('confirm', () => {
  // Enter is sent to the dialog element itself, not to a button, so it gives the first button's
  // answer: yes, although No has the focus.
  it.each<[string, (d: HTMLElement) => void, 'yes' | 'no']>([
    ['Yes clicked', () => button('Yes').click(), 'yes'],
    ['No clicked', () => button('No').click(), 'no'],
    ['Escape', (d) => key(d, 'Escape'), 'no'],
    ['Enter outside a button', (d) => key(d, 'Enter'), 'yes'],
  ])('%s answers %s, closes and returns focus', (_name, act, expected) => {
    const cb = vi.fn();
    MessageBox.confirm(' ', 'Are you sure you want to log out?', cb);

    expect(MessageBox.isVisible()).toBe(true);
    expect(dialog().getAttribute('aria-modal')).toBe('true');
    // The safe choice has the focus: a stray Enter or Space does not log out or delete.
    expect(document.activeElement).toBe(button('No'));

    act(dialog());

    // The dialog passes an answer and a value, but confirm hands on the answer alone, so the
    // recorded call has one argument.
    expect(cb.mock.calls).toEqual([[expected]]);
    expect(MessageBox.isVisible()).toBe(false);
    // Closing hides the element and leaves it in the document, which is why dialog() still finds
    // it.
    expect(dialog().closest('[hidden]')).not.toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe('texts and titles', () => {
  it('an informational box renders the blank title as a space and is named by its text', () => {
    MessageBox.alert(' ', 'Your password has been reset.<br>Check your mail <b>now</b>');
    const title = dialog().querySelector('.ui-msgbox-title')!;
    const text = dialog().querySelector('.ui-msgbox-text')!;
    expect(title.textContent).toBe(' ');
    expect(dialog().getAttribute('aria-labelledby')).toBe(text.id);
    // <br> breaks the line; any other markup stays literal text.
    expect(text.querySelectorAll('br')).toHaveLength(1);
    expect(text.querySelector('b')).toBeNull();
    // The line break adds no characters to textContent, so the two sentences meet without a space.
    expect(text.textContent).toBe('Your password has been reset.Check your mail <b>now</b>');
  });

  it('an error box shows its title; trusted markup is rendered when asked for', () => {
    MessageBox.alert('Error', "Wrong server response!<br>'<i>x</i>'", undefined, { html: true });
    const title = dialog().querySelector('.ui-msgbox-title')!;
    expect(title.textContent).toBe('Error');
    expect(dialog().getAttribute('aria-labelledby')).toBe(title.id);
    expect(dialog().querySelector('.ui-msgbox-text i')?.textContent).toBe('x');
  });

  it.each<[string, () => void]>([
    ['OK', () => button('OK').click()],
    ['Escape', () => key(dialog(), 'Escape')],
  ])('alert is closed by %s and calls back once', (_name, act) => {
    const cb = vi.fn();
    MessageBox.alert(' ', 'Saved', cb);
    act();
    // The hidden dialog keeps its OK button, so it can be clicked again; with no options left,
    // answer() returns before reaching the callback. A second Escape finds no listener.
    act();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(MessageBox.isVisible()).toBe(false);
  });
});

describe('prompt', () => {
  it.each<[string, boolean, (field: HTMLElement) => void, 'ok' | 'cancel']>([
    ['Enter in the one-line field', false, (f) => key(f, 'Enter'), 'ok'],
    ['OK under a multi-line field', true, () => button('OK').click(), 'ok'],
    ['Escape', false, (f) => key(f, 'Escape'), 'cancel'],
  ])('%s', (_name, multiLine, act, answer) => {
    const cb = vi.fn();
    MessageBox.prompt(' ', 'Correct the running hours', cb, { multiLine, value: '120', placeholder: 'Hours' });
    const field = dialog().querySelector<HTMLInputElement | HTMLTextAreaElement>('.ui-msgbox-field')!;
    expect(field.tagName).toBe(multiLine ? 'TEXTAREA' : 'INPUT');
    expect(field.placeholder).toBe('Hours');
    expect(document.activeElement).toBe(field);
    field.value = '130';
    act(field);
    // The value is read before the box closes and goes along with any answer, so Escape also
    // reports 130, the edited text, not the initial 120.
    expect(cb.mock.calls).toEqual([[answer, '130']]);
  });

  it('Enter in a multi-line field is a new line, not an answer', () => {
    const cb = vi.fn();
    MessageBox.prompt(' ', 'Reply', cb, { multiLine: true });
    // handleKey returns early for a textarea target and does not cancel the key.
    key(dialog().querySelector('textarea')!, 'Enter');
    expect(cb).not.toHaveBeenCalled();
    expect(MessageBox.isVisible()).toBe(true);
  });
});

describe('one box at a time', () => {
  it('a new box replaces the old one, whose callback never runs; focus still returns to the opener', () => {
    const first = vi.fn();
    const second = vi.fn();
    MessageBox.confirm(' ', 'First?', first);
    // Focus is on the first box's No button at this point. Since a box is already open, the dialog
    // keeps the opener as return target instead of recording that button.
    MessageBox.alert('Error', 'Second', second);
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(dialog().textContent).toContain('Second');
    button('OK').click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
  });

  it('a callback may open the next box', () => {
    MessageBox.confirm(' ', 'Are you sure you want to log out?', (answer) => {
      if (answer === 'yes') MessageBox.alert(' ', 'Bye');
    });
    // The box closes before the callback runs; closing afterwards would take down the alert that
    // the callback has just opened.
    button('Yes').click();
    expect(MessageBox.isVisible()).toBe(true);
    expect(dialog().textContent).toContain('Bye');
  });

  it('hide closes without answering', () => {
    const cb = vi.fn();
    MessageBox.confirm(' ', 'Delete?', cb);
    MessageBox.hide();
    expect(MessageBox.isVisible()).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });
});
