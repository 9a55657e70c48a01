// The page slider: a dimmed overlay over the whole application with a box holding a
// slider over the pages, the page label and "Sluiten".
import { Button, Component, createEl, focusedElement, keepTabInside, restoreFocus } from '../../ui';

export interface PdfPageSliderConfig {
  total: number;
  current: number;
  /** The label for a page number. */
  label: (page: number) => string;
  /** While the slider is dragged. */
  onSlide: (page: number) => void;
  /** When the slider's value is set. */
  onPick: (page: number) => void;
}

export const FADE_IN_MS = 250;

export class PdfPageSlider extends Component {
  static override xtype = 'pdfpageslider';

  readonly slider: HTMLInputElement;
  private readonly labelEl: HTMLDivElement;
  private readonly closeButton: Button;
  private readonly returnFocus: HTMLElement | null;

  constructor(private readonly config: PdfPageSliderConfig) {
    super({ cls: 'x-pdf-slider-overlay' });
    const el = this.el;
    const box = createEl('div', 'x-pdf-slider-box', { role: 'dialog', 'aria-modal': 'true' });
    this.labelEl = createEl('div', 'x-pdf-slider-label', { 'aria-live': 'polite' });
    this.labelEl.id = `${this.uid}-label`;
    box.setAttribute('aria-labelledby', this.labelEl.id);
    this.slider = createEl('input', 'x-pdf-slider', { type: 'range', min: '1', step: '1' });
    this.slider.max = String(Math.max(1, config.total));
    this.slider.value = String(config.current);
    this.slider.setAttribute('aria-labelledby', this.labelEl.id);
    this.closeButton = new Button({ itemId: 'sliderClose', text: 'Sluiten', cls: 'x-pdf-slider-close' });
    this.closeButton.on('tap', () => this.destroy());
    box.append(this.slider, this.labelEl, this.closeButton.el);
    // The two empty areas around the box close the overlay when tapped.
    const above = createEl('div', 'x-pdf-slider-space');
    const below = createEl('div', 'x-pdf-slider-space');
    for (const space of [above, below]) space.addEventListener('click', () => this.destroy());
    el.append(above, box, below);
    this.setLabel(config.current);

    this.slider.addEventListener('input', () => {
      const page = this.value();
      this.setLabel(page);
      config.onSlide(page);
    });
    this.slider.addEventListener('change', () => {
      const page = this.value();
      this.setLabel(page);
      config.onPick(page);
    });
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        // Closes only the slider, not a window below it.
        e.preventDefault();
        e.stopPropagation();
        this.destroy();
      } else if (e.key === 'Tab') {
        keepTabInside(box, e);
      }
    });
    this.returnFocus = focusedElement();
    this.once('painted', () => {
      this.playAnimation({ name: 'fadeIn', duration: FADE_IN_MS });
      this.slider.focus({ preventScroll: true });
    });
  }

  value(): number {
    return Math.trunc(Number(this.slider.value)) || 1;
  }

  getLabel(): string {
    return this.labelEl.textContent ?? '';
  }

  getCloseButton(): Button {
    return this.closeButton;
  }

  private setLabel(page: number): void {
    this.labelEl.textContent = this.config.label(page);
  }

  protected override onDestroy(): void {
    this.closeButton.destroy();
    if (!focusedElement() || this.el.contains(document.activeElement)) restoreFocus(this.returnFocus);
    super.onDestroy();
  }
}
