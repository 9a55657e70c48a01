import { Component } from './Component';

/** A block of text or trusted markup (setHtml/setText). */
export class Label extends Component {
  static override xtype = 'label';

  getHtml(): string {
    return this.el.innerHTML;
  }
}
