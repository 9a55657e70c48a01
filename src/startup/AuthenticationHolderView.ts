// The login holder: a navigation stack without a navigation bar; the login screens live in it.
import { NavigationView, type ContainerConfig } from '../ui';
import { AuthenticationLoginMainView } from './AuthenticationLoginMainView';

export class AuthenticationHolderView extends NavigationView {
  static override alias = 'authenticationHolder';

  constructor(config: ContainerConfig = {}) {
    super({ navigationBar: false, cls: 'authentication-holder', items: [new AuthenticationLoginMainView()], ...config });
  }
}
