// Builds the entry-action controllers with their services and registers them with the
// application; start-up calls this once.
import type { Component } from '../../ui';
import type { Application } from '../../app/Application';
import { services } from '../../app/services';
import type { Platform } from '../../platform/Platform';
import { getMiscController } from '../../viewers/FunctionsMiscController';
import { createWindow } from '../../viewers/WidgetsWindowController';
import { TimelineItemController } from './TimelineItemController';
import { TimelineActionMenuController } from './TimelineActionMenuController';
import { TimelineItemViewController } from './TimelineItemViewController';
import { TimelineReplyViewController } from './TimelineReplyViewController';
import { TimelineTicketViewController } from './TimelineTicketViewController';

/**
 * Creates the item controller first, because the menu and the three view controllers reach it
 * through a getter, and returns that same instance to the caller.
 */
export function registerTimelineActions(app: Application, platform: Platform): TimelineItemController {
  // The name is checked before the registry is asked, so an unregistered controller comes out as
  // null. The lookup runs anew on each call, which lets actions find controllers that are
  // registered after this function has finished.
  const findController = (className: string): object | null =>
    app.controllerNames().includes(className) ? app.getController(className) : null;
  // Settings and base address are passed as functions and read when an action needs them, so a
  // value that changes after start-up is picked up without building the controllers again.
  const settings = () => services.settings();
  const baseUrl = () => app.config.baseUrl;

  const item = new TimelineItemController({
    settings,
    baseUrl,
    isNative: () => platform.isNative,
    findController,
    // The factory is likewise fetched when a download starts, not while the controllers are being
    // registered.
    downloadFile: (url, fileName, completion) => services.factory().downloadFile(url, fileName, completion),
    shareAttachment: (url, fileName, completion) => {
      const misc = getMiscController();
      // Without a misc controller there is nothing to share with, so the completion is called
      // directly. Otherwise a caller waiting for it would never continue.
      if (misc) misc.shareAttachment(url, fileName, completion);
      else completion();
    },
  });
  // One object serves all three view controllers, so they share the same settings, item controller
  // and window function.
  const buttons = {
    settings,
    item: () => item,
    createWindow: (title: string, content: Component) => createWindow(title, content),
  };
  // Each controller is registered under its class's own `className`, the key that `findController`
  // and other lookups by name depend on.
  app.register(TimelineItemController.className, item);
  app.register(TimelineActionMenuController.className, new TimelineActionMenuController({ settings, baseUrl, item: () => item }));
  app.register(TimelineItemViewController.className, new TimelineItemViewController(buttons));
  app.register(TimelineReplyViewController.className, new TimelineReplyViewController(buttons));
  app.register(TimelineTicketViewController.className, new TimelineTicketViewController(buttons));
  return item;
}
