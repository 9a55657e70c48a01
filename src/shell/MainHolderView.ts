// The phone shell: one navigation stack without a navigation bar; the main menu is its first screen.
import { NavigationView, type ContainerConfig } from '../ui';

export class MainHolderView extends NavigationView {
  static override alias = 'mainHolder';

  constructor(config: ContainerConfig = {}) {
    super({ navigationBar: false, cls: 'main-holder', ...config });
  }
}
