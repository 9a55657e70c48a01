import { Component, type ComponentConfig } from './Component';

/** Takes the free space in a toolbar or an hbox/vbox. */
export class Spacer extends Component {
  static override xtype = 'spacer';

  constructor(config: ComponentConfig = {}) {
    super({ flex: 1, ...config });
    this.el.setAttribute('aria-hidden', 'true');
  }
}
