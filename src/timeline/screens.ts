// The logbook screens that the shells open by alias.
import { registerScreen } from '../ui';
import type { DesktopViewData } from '../shell/MenuDesktopButton';
import { TimelineNavigationView } from './TimelineNavigationView';
import { TimelineDesktopMainView } from './TimelineDesktopMainView';
import { TimelineNewPostView, type NewPostData } from './compose/TimelineNewPostView';

registerScreen('timelineNavigation', () => new TimelineNavigationView());
registerScreen('timelineDesktopMain', (data) => new TimelineDesktopMainView({ data: data as DesktopViewData }));
registerScreen('timelineNewPost', (data) => new TimelineNewPostView(data as NewPostData));
