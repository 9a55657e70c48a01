// `timelineNewDesktopPost`: the desktop form for a new post, a reply or an edit, shown in a window.
import './desktopCompose.css';
import { Button, Component, Container, FormPanel, HiddenField, TextAreaField, TextField } from '../../ui';
import type { TimelineItem } from '../TimelineItemModel';
import type { NewDesktopPostPayload } from '../../contracts/screens';
import { FileField } from './FileField';
import { SelectField } from './SelectField';
import { NewDesktopPostViewController, type DesktopComposeDeps } from './NewDesktopPostViewController';

export type NewDesktopPostData = NewDesktopPostPayload;

/**
 * The constructor builds the component tree first and then hands the finished form to its
 * controller, which finds buttons by `itemId` and reads the public fields directly. Renaming
 * either breaks that wiring.
 */
export class TimelineNewDesktopPostView extends FormPanel {
  static readonly className = 'view.timeline.NewDesktopPost';
  static override alias = 'timelineNewDesktopPost';

  readonly controller: NewDesktopPostViewController;
  reference: Component | null;
  /**
   * Null when the opener passes none. Stored pictures and documents are read from here, and
   * removed documents are matched by object identity, so its `documents` entries must stay the
   * same objects while the form is open.
   */
  readonly record: TimelineItem | null;
  /**
   * Read at first paint for the draft key and again when the save body is built.
   */
  type: string | number | null;
  /**
   * Runs after a successful save when `reference` is missing, destroyed or not the main feed.
   */
  referenceCallback: (() => void) | null = null;
  /** Given by the window that shows the form. */
  closeWindow?: () => void;

  /** Asked by the window before the user closes it. */
  confirmClose(proceed: () => void): void {
    // `proceed` may not be called at all: a running save ignores the request, and changed forms
    // need a yes first.
    this.controller.confirmClose(proceed);
  }

  readonly shipField = new SelectField({ itemId: 'ship', name: 'shipId', label: 'Ship', cls: 'desktop-compose-half' });
  readonly statusField = new SelectField({ itemId: 'status', name: 'status', label: 'Status', cls: 'desktop-compose-fifth' });
  /**
   * There is no `accept` filter here; the controller checks the extension once a file is picked.
   * Restoring a draft leaves out the `manual` value.
   */
  readonly attachmentField = new FileField({ itemId: 'attachmentField', name: 'manual', multiple: true });
  readonly imageField = new FileField({ itemId: 'imageField', accept: 'image/*', multiple: true });
  readonly images = new Container({ itemId: 'images', cls: 'desktop-compose-images' });
  readonly attachments = new Container({ itemId: 'attachments', cls: 'desktop-compose-attachments' });

  constructor(data: NewDesktopPostData, deps: DesktopComposeDeps) {
    super({ cls: 'desktop-compose' });
    this.reference = data.reference ?? null;
    this.record = data.record ?? null;
    this.type = data.type ?? null;

    const imagesColumn = new Container({ cls: 'desktop-compose-column' });
    imagesColumn.add(new Component({ cls: 'desktop-compose-heading', text: 'Images' }));
    imagesColumn.add(this.images);
    imagesColumn.add(new Button({ itemId: 'addNewImageBtn', text: 'Add new', ariaLabel: 'Add new image' }));
    imagesColumn.add(this.imageField);
    const attachmentsColumn = new Container({ cls: 'desktop-compose-column' });
    attachmentsColumn.add(new Component({ cls: 'desktop-compose-heading', text: 'Attachments' }));
    attachmentsColumn.add(this.attachments);
    attachmentsColumn.add(new Button({ itemId: 'addNewAttachmentBtn', text: 'Add new', ariaLabel: 'Add new attachment' }));
    const files = new Container({ cls: 'desktop-compose-files' });
    files.add(imagesColumn);
    files.add(attachmentsColumn);
    const row = new Container({ cls: 'desktop-compose-row' });
    row.add(this.shipField);
    row.add(new TextField({ itemId: 'subject', name: 'subject', label: 'Subject', cls: 'desktop-compose-half' }));
    row.add(this.statusField);
    const footer = new Container({ cls: 'desktop-compose-footer' });
    footer.add(new Button({ itemId: 'saveBtn', text: 'Save', ui: 'action' }));

    // These hidden inputs carry values from `setValues` to the save. A filled `sparepartIds` or
    // `faqIds` is enough for the post not to count as empty.
    this.add(new HiddenField({ name: 'topTimelineId' }));
    this.add(new HiddenField({ name: 'postType' }));
    this.add(new HiddenField({ name: 'sparepartIds' }));
    this.add(new HiddenField({ name: 'faqIds' }));
    this.add(row);
    this.add(new TextAreaField({ itemId: 'content', name: 'content', label: 'Description', cls: 'desktop-compose-content' }));
    this.add(this.attachmentField);
    this.add(files);
    this.add(footer);

    // Must follow the `add` calls, because a button not yet in the tree would silently get no tap
    // handler. It must also precede the values below, since it loads the select choices: ship 7
    // set before its option exists would be reset to an empty string.
    this.controller = new NewDesktopPostViewController(this, deps);
    if (this.record) this.setValues(this.record as unknown as Record<string, unknown>);
    // Applied after the record, so an explicit ship wins over the stored one.
    if (data.shipId !== undefined && data.shipId !== null) this.shipField.setValue(data.shipId);
    // Saving still requires a ship, so an opener that hides the field has to supply one.
    if (data.hideShip) this.shipField.hide();
    this.controller.generateImages();
    this.controller.generateAttachments();
  }
}
