// The phone shell: one navigation stack without a navigation bar; the main menu is its first screen.
import { NavigationView, type ContainerConfig } from '../ui';
import { MenuMainView } from './MenuMainView';
import type { MenuSettingsReader } from './MenuMainViewController';

export class MainHolderView extends NavigationView {
  static override alias = 'mainHolder';
  static readonly className = 'view.main.Holder';

  constructor(settings: () => MenuSettingsReader | null, config: ContainerConfig = {}) {
    super({ navigationBar: false, cls: 'main-holder', items: [new MenuMainView(settings)], ...config });
  }
}
