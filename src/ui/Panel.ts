import { Container, type ContainerEvents } from './Container';

/** A plain container with markup of its own (setHtml) and optional scrolling. */
export class Panel<E extends ContainerEvents = ContainerEvents> extends Container<E> {
  static override xtype = 'panel';
}
