// Turns web addresses in markup text into links that open in a new window.
import { Controller } from '../ui';
import { serviceSlot } from './serviceSlot';

// The address characters exclude quotes, angle brackets and white space, so a match can
// neither leave the href attribute nor run into a following <br>. A run must end on a
// character that is unlikely to be sentence punctuation.
const ADDRESS = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;

/** The text with every http, https, ftp and file address turned into a link (target _blank). */
export function setHyperlinks(text: string): string {
  return text.replace(ADDRESS, (address) => `<a href="${address}" target="_blank" rel="noopener noreferrer">${address}</a>`);
}

const slot = serviceSlot<FunctionsAutoHyperlinkController>('controller.functions.AutoHyperlink');

/** The initialised controller, or null before start-up has set it up. */
export function getAutoHyperlinkController(): FunctionsAutoHyperlinkController | null {
  return slot.get();
}

export class FunctionsAutoHyperlinkController extends Controller {
  static readonly className = 'controller.functions.AutoHyperlink';

  override init(): void {
    slot.publish(this);
  }

  setHyperlinks(text: string): string {
    return setHyperlinks(text);
  }

  override destroy(): void {
    slot.withdraw(this);
    super.destroy();
  }
}
