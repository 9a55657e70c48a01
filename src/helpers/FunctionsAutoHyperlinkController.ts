// Turns web addresses in markup text into links that open in a new window.
import { Controller } from '../ui';

// The address characters exclude quotes, angle brackets and white space, so a match can
// neither leave the href attribute nor run into a following <br>. A run must end on a
// character that is unlikely to be sentence punctuation.
const ADDRESS = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;

/** The text with every http, https, ftp and file address turned into a link (target _blank). */
export function setHyperlinks(text: string): string {
  return text.replace(ADDRESS, (address) => `<a href="${address}" target="_blank" rel="noopener noreferrer">${address}</a>`);
}

export class FunctionsAutoHyperlinkController extends Controller {
  static readonly className = 'controller.functions.AutoHyperlink';

  setHyperlinks(text: string): string {
    return setHyperlinks(text);
  }

}
