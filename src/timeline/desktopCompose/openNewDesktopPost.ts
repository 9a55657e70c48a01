// The desktop post form opened from outside the logbook (an FAQ item, a spare part): after
// the save a fresh "My Logbook" view shows posts of the form's type.
import type { Component, Container } from '../../ui';
import { TimelineNewDesktopPostView } from './TimelineNewDesktopPostView';
import type { DesktopComposeDeps } from './NewDesktopPostViewController';
import type { Operations } from '../../contracts/operations';

export interface OpenNewDesktopPostDeps {
  compose: DesktopComposeDeps;
  createWindow: (title: string, content: Component) => void;
  /** Opens the menu button's view in a given state (the desktop shell's operation). */
  openDesktopView: Operations['openDesktopView'];
}

const LOGBOOK_BUTTON = 'shipLogbook';

export function openNewDesktopPost(
  deps: OpenNewDesktopPostDeps,
  view: Component,
  postType: number | string,
  title?: string | null,
  setup?: (form: Container) => void,
): TimelineNewDesktopPostView {
  const form = new TimelineNewDesktopPostView({ reference: view, type: postType }, deps.compose);
  form.referenceCallback = () => {
    deps.openDesktopView(LOGBOOK_BUTTON, (current) => ({ ...(current ?? {}), destroyIfExists: true, postType: Number(postType) }));
  };
  form.shipField.setValue(String(deps.compose.setting('shipId') ?? ''));
  form.shipField.hide();
  setup?.(form);
  deps.createWindow(title ?? '', form);
  return form;
}
