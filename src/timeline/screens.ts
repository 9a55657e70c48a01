// The logbook screens that the shells open by alias.
import { registerScreen } from '../ui';
import type { DesktopViewData } from '../shell/MenuDesktopButton';
import { TimelineNavigationView } from './TimelineNavigationView';
import { TimelineDesktopMainView } from './TimelineDesktopMainView';
import { TimelineNewPostView, type NewPostData } from './compose/TimelineNewPostView';
import { TimelineNewDesktopPostView, type NewDesktopPostData } from './desktopCompose/TimelineNewDesktopPostView';

// This factory takes no argument, so data given when opening the screen is ignored.
registerScreen('timelineNavigation', () => new TimelineNavigationView());
// The cast is not checked at run time: the caller that opens the screen must pass data of the
// shape the view expects, here and in the two registrations below.
registerScreen('timelineDesktopMain', (data) => new TimelineDesktopMainView({ data: data as DesktopViewData }));
registerScreen('timelineNewPost', (data) => new TimelineNewPostView(data as NewPostData));
registerScreen('timelineNewDesktopPost', (data) => new TimelineNewDesktopPostView(data as NewDesktopPostData));
