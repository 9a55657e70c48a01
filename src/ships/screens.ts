// The ship screens that shells open by alias.
import { registerScreen } from '../ui';
import { SettingMainView } from './SettingMainView';

registerScreen(SettingMainView.alias ?? 'settingMain', () => new SettingMainView());
