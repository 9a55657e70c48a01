import type { Component } from './Component';
import { walkDescendants } from './Container';
import { Field } from './Field';
import { Panel } from './Panel';
import type { ContainerConfig, ContainerEvents } from './Container';

export type FormPanelEvents = ContainerEvents & {
  /** Enter in a field of a form that has a submit path; the form never navigates. */
  submit: [event: SubmitEvent];
};

/** A <form> panel that reads and writes its named fields, hidden ones included. */
export class FormPanel extends Panel<FormPanelEvents> {
  static override xtype = 'formpanel';
  static override tagName: keyof HTMLElementTagNameMap = 'form';

  declare readonly el: HTMLFormElement;

  constructor(config: ContainerConfig = {}) {
    super(config);
    this.el.noValidate = true;
    this.el.addEventListener('submit', (event) => {
      event.preventDefault();
      this.fire('submit', event);
    });
  }

  /** Every field inside the form, in tree order. */
  getFields(name?: string): Field[] {
    const out: Field[] = [];
    walkDescendants(this, (c: Component) => {
      if (c instanceof Field && (name === undefined || c.getName() === name)) out.push(c);
    });
    return out;
  }

  /** Name → value of every named field; a later field of the same name wins. */
  getValues(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const f of this.getFields()) {
      const name = f.getName();
      if (name) values[name] = f.getValue();
    }
    return values;
  }

  /** Sets the fields named in the record; other fields keep their values. */
  setValues(record: Readonly<Record<string, unknown>>): void {
    for (const f of this.getFields()) {
      const name = f.getName();
      if (name && Object.prototype.hasOwnProperty.call(record, name)) {
        const v = record[name];
        f.setValue(v === null || v === undefined ? '' : String(v));
      }
    }
  }

  /** Every field back to the value it was created with. */
  reset(): void {
    for (const f of this.getFields()) f.reset();
  }
}
