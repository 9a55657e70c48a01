/*
 * Exercises forms, fields and buttons through their real DOM elements, without a browser user:
 * values are typed by assigning them and dispatching input events. One fixture, newPostForm,
 * builds a form with nested containers, hidden fields and an unnamed field, and the form tests
 * read and write it through getValues, setValues and reset. The field tests build single fields
 * and record the events they fire, so that order and arguments are checked as well as the final
 * value. Components are destroyed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';
import { liveComponents } from './Component';
import { Container } from './Container';
import { Field, HiddenField, PasswordField, SearchField, TextAreaField, TextField } from './Field';
import { FormPanel } from './FormPanel';

afterEach(() => {
  // Components are destroyed before the body is emptied, so that their own cleanup runs while
  // their elements are still in place.
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

function type(field: Field, text: string): void {
  // Assigning value from a script fires no event, so the input event that a keystroke would bring
  // is dispatched by hand; without it the field would not notice the edit.
  field.input.value = text;
  field.input.dispatchEvent(new Event('input', { bubbles: true }));
}

function newPostForm() {
  // Covers both ways of being hidden: timelineId is an input of type hidden, while ticketNr is a
  // text field in a hidden component. The unnamed field has a placeholder but no name, so it must
  // not show up in the values.
  const fields = {
    subject: new TextField({ name: 'subject', placeholder: 'Subject', value: 'Pump noise' }),
    password: new PasswordField({ name: 'password', placeholder: 'Password' }),
    search: new SearchField({ name: 'query', placeholder: 'Search' }),
    content: new TextAreaField({ name: 'content', label: 'Message' }),
    timelineId: new HiddenField({ name: 'timelineId', value: '42' }),
    hiddenText: new TextField({ name: 'ticketNr', hidden: true, value: 'T-7' }),
    unnamed: new TextField({ placeholder: 'not sent' }),
  };
  // Nested containers: the form reads every field below it, not just its children.
  const form = new FormPanel({
    items: [fields.subject, new Container({ items: [fields.password, fields.search, new Container({ items: [fields.content] })] }), fields.timelineId, fields.hiddenText, fields.unnamed],
  });
  return { form, fields };
}

describe('FormPanel', () => {
  it('getValues has every named field, hidden ones included', () => {
    const { form, fields } = newPostForm();
    type(fields.password, 'secret');
    type(fields.search, 'valve');
    type(fields.content, 'Line 1\nLine 2');
    // Compares the whole record, so an extra key, for example one from the unnamed field, fails
    // the test too.
    expect(form.getValues()).toEqual({
      subject: 'Pump noise',
      password: 'secret',
      query: 'valve',
      content: 'Line 1\nLine 2',
      timelineId: '42',
      ticketNr: 'T-7',
    });
  });

  it('setValues writes the named fields only; reset restores the initial values', () => {
    const { form, fields } = newPostForm();
    // Four cases in one record: a plain string, a number that comes back as '7', a null that
    // empties the field, and a key without a field, which is ignored. ticketNr is not in the
    // record and has to keep 'T-7'.
    form.setValues({ subject: 'Leak', timelineId: 7, content: null, unknown: 'x' });
    expect(form.getValues()).toMatchObject({ subject: 'Leak', timelineId: '7', content: '', ticketNr: 'T-7' });
    form.reset();
    expect(fields.subject.getValue()).toBe('Pump noise');
    expect(fields.timelineId.getValue()).toBe('42');
  });

  it('is a real form that never navigates', () => {
    const { form } = newPostForm();
    // Has to be cancelable: preventDefault does nothing on other events, and defaultPrevented
    // would stay false whatever the form did.
    const submit = new Event('submit', { cancelable: true });
    form.el.dispatchEvent(submit);
    expect(form.el.tagName).toBe('FORM');
    expect(submit.defaultPrevented).toBe(true);
  });
});

describe('fields', () => {
  it.each<[string, () => Field, string, string | null]>([
    ['text', () => new TextField({ placeholder: 'Username' }), 'INPUT', 'text'],
    ['password', () => new PasswordField({ placeholder: 'Password' }), 'INPUT', 'password'],
    ['search', () => new SearchField({ placeholder: 'Search' }), 'INPUT', 'search'],
    ['textarea', () => new TextAreaField({ placeholder: 'Message' }), 'TEXTAREA', null],
    ['hidden', () => new HiddenField({ name: 'id' }), 'INPUT', 'hidden'],
  ])('%s field uses a native element', (_name, make, tag, inputType) => {
    // The table holds factories rather than fields, so each component is created inside its own
    // test and the cleanup after it applies.
    const f = make();
    expect(f.input.tagName).toBe(tag);
    // A textarea has no type attribute to compare, hence the null in its row.
    if (inputType) expect(f.input.getAttribute('type')).toBe(inputType);
  });

  it('names the input by its label, else by its placeholder; marks required', () => {
    const labelled = new TextField({ label: 'IMO Number', placeholder: 'e.g. 9074729', required: true });
    const plain = new TextField({ placeholder: 'Username' });
    const label = labelled.el.querySelector('label')!;
    expect(label.htmlFor).toBe(labelled.input.id);
    expect(labelled.input.getAttribute('aria-label')).toBe('IMO Number');
    expect(labelled.input.required).toBe(true);
    expect(plain.input.getAttribute('aria-label')).toBe('Username');
    expect(plain.input.placeholder).toBe('Username');
  });

  it('change fires per edit with (new, old), also from setValue, never for the same value', () => {
    const f = new TextField({ value: 'a' });
    const changes: [string, string][] = [];
    f.on('change', (_f, now, old) => void changes.push([now, old]));
    type(f, 'ab');
    type(f, 'ab');
    f.setValue('abc');
    f.setValue('abc');
    type(f, '');
    // Five edits, three reports: the second 'ab' and the second 'abc' equal the last reported
    // value. Each old value is the new value of the entry before it, starting from the configured
    // 'a'.
    expect(changes).toEqual([['ab', 'a'], ['abc', 'ab'], ['', 'abc']]);
  });

  it('the search clear icon empties the field and fires clearicontap, then change', () => {
    const f = new SearchField({ placeholder: 'Search' });
    const clear = f.el.querySelector<HTMLButtonElement>('.ui-field-clear')!;
    const log: string[] = [];
    f.on('clearicontap', () => void log.push('clearicontap'));
    f.on('change', (_f, now, old) => void log.push(`change:${now}<-${old}`));

    expect(clear.hidden).toBe(true);
    type(f, 'valve');
    expect(clear.hidden).toBe(false);
    expect(clear.getAttribute('aria-label')).toBe('Clear');
    clear.click();

    expect(f.getValue()).toBe('');
    // The tap is logged between the two changes because the click handler empties the input first,
    // then fires clearicontap, and lets the sync report the change last.
    expect(log).toEqual(['change:valve<-', 'clearicontap', 'change:<-valve']);
    expect(clear.hidden).toBe(true);
  });
});

describe('Button', () => {
  it('fires tap on click unless disabled; setText changes the label', () => {
    const b = new Button({ text: 'Login', iconCls: 'icon-login' });
    const tap = vi.fn();
    b.on('tap', tap);
    b.el.click();
    b.disable();
    b.el.click();
    b.enable();
    b.setText('Sending');
    b.el.click();
    // Three clicks, the middle one while disabled, give two taps.
    expect(tap).toHaveBeenCalledTimes(2);
    expect(tap.mock.calls[0][0]).toBe(b);
    expect(b.el.tagName).toBe('BUTTON');
    expect(b.el.type).toBe('button');
    // The configured icon must add no text of its own to the label.
    expect(b.el.textContent).toBe('Sending');
  });
});
