// The menu's own controller: each time the menu is painted it shows the feature buttons that
// the selected ship's contract includes.
import { shownMenuItems } from './MenuMainRules';
import type { MenuMainView } from './MenuMainView';

export interface MenuSettingsReader {
  get(key: string): unknown;
}

export class MenuMainViewController {
  static readonly className = 'view.menu.MainViewController';

  constructor(
    private readonly view: MenuMainView,
    private readonly settings: () => MenuSettingsReader | null,
  ) {}

  onMenuPainted(): void {
    const settings = this.settings();
    // Before the settings exist no ship can be selected.
    const shown = shownMenuItems(settings?.get('menuItems') ?? null, settings?.get('shipId') ?? null);
    for (const button of this.view.getFeatureButtons()) button.setHidden(!shown(button.settingId));
  }
}
