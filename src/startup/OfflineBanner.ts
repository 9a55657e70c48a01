// The bar at the top of the window while the server cannot be reached. The viewport moves down
// by the bar's height, so nothing of the screen is hidden behind it.
import './offline.css';
import { createEl } from '../ui';

export const OFFLINE_TEXT = 'Offline: the server cannot be reached.';
export const TRY_AGAIN_TEXT = 'Try again';
export const ROOT_OFFLINE_CLS = 'app-offline';
const HEIGHT_VAR = '--app-offline-banner-height';

/** "Showing what was loaded before", with the time of the ship data when there is one. */
export function keptDataText(savedAt: string | null): string {
  return savedAt ? `Showing what was loaded before (ships as of ${savedAt}).` : 'Showing what was loaded before.';
}

export class OfflineBanner {
  readonly el: HTMLElement;
  private readonly detail: HTMLElement;
  private readonly button: HTMLButtonElement;

  constructor(root: HTMLElement, onTryAgain: () => void) {
    this.el = createEl('div', 'app-offline-banner', { role: 'status', 'aria-live': 'polite', 'data-item-id': 'offlineBanner' });
    const text = createEl('span', 'app-offline-banner-text');
    const title = createEl('strong');
    title.textContent = OFFLINE_TEXT;
    this.detail = createEl('span', 'app-offline-banner-detail');
    text.append(title, ' ', this.detail);
    this.button = createEl('button', 'app-offline-banner-retry', { type: 'button' });
    this.button.textContent = TRY_AGAIN_TEXT;
    this.button.addEventListener('click', () => onTryAgain());
    this.el.append(text, this.button);
    this.el.hidden = true;
    root.appendChild(this.el);
  }

  isShown(): boolean {
    return !this.el.hidden;
  }

  /** `detail` null: no session on the device, only the news that the server is out of reach. */
  show(detail: string | null): void {
    this.detail.textContent = detail ?? '';
    this.el.hidden = false;
    document.documentElement.classList.add(ROOT_OFFLINE_CLS);
    // Read once when shown, never while screens draw.
    document.documentElement.style.setProperty(HEIGHT_VAR, `${this.el.offsetHeight}px`);
  }

  /** While a check runs the button waits for it. */
  setChecking(checking: boolean): void {
    this.button.disabled = checking;
  }

  hide(): void {
    this.el.hidden = true;
    document.documentElement.classList.remove(ROOT_OFFLINE_CLS);
    document.documentElement.style.removeProperty(HEIGHT_VAR);
  }

  destroy(): void {
    this.hide();
    this.el.remove();
  }
}
