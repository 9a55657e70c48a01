// The privacy policy screen: pushed on the phone, shown in a window elsewhere.
import { Button, Component, Panel, Toolbar, escapeHtml, isPhone } from '../ui';
import { PRIVACY_POLICY_SECTIONS, PRIVACY_POLICY_TITLE } from './privacyPolicy';

function policyHtml(): string {
  const sections = PRIVACY_POLICY_SECTIONS.map(
    (section) => `<section><h3>${escapeHtml(section.heading)}</h3>${section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`,
  ).join('');
  return `<h2>${escapeHtml(PRIVACY_POLICY_TITLE)}</h2>${sections}`;
}

export class AuthenticationLoginPolicyView extends Panel {
  static override alias = 'authenticationLoginPolicy';

  constructor() {
    super({
      cls: 'policy-screen',
      scrollable: true,
      items: [
        new Toolbar({
          itemId: 'policyToolbar',
          cls: 'logo-bar',
          hidden: !isPhone(),
          items: [
            new Button({ itemId: 'back', iconCls: 'icon-arrow-left', ariaLabel: 'Back', ui: 'back' }),
            new Component({ html: '<span class="app-logo" role="img" aria-label="Brisvane"></span>' }),
          ],
        }),
        new Component({ itemId: 'policyText', cls: 'policy-text', html: policyHtml() }),
      ],
    });
    // The text scrolls: a keyboard must be able to reach it to scroll it.
    this.el.tabIndex = 0;
    this.el.setAttribute('role', 'region');
    this.el.setAttribute('aria-label', PRIVACY_POLICY_TITLE);
  }
}
