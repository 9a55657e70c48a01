// `#operatingHoursContainer`: the wear gauge of a part: the ring with the percentage, the MTBF
// and the actual hours, "Sparepart replaced" and the options menu for the corrections.
import { Button, Component, Container, Label } from '../ui';
import { GAUGE_EMPTY, type Gauge } from './sparepartRules';
import './spareparts.css';

/**
 * In viewBox units: with a stroke 12 wide the ring reaches 50 + 6 = 56 from the centre at 60,
 * which leaves 4 units free inside the 120 box.
 */
const RADIUS = 50;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * SVG elements need the namespace; made with plain `createElement` they would be unknown HTML
 * elements and draw nothing.
 */
function svgEl(name: string, attrs: Record<string, string>): SVGElement {
  const el = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/** `#hoursPercentage`: the ring, drawn clockwise from the top, with the percentage as text. */
export class SparepartHoursRing extends Component {
  static override xtype = 'sparepartHoursRing';

  private readonly arc: SVGElement;
  private readonly label: SVGElement;
  private readonly svg: SVGElement;

  constructor() {
    super({ itemId: 'hoursPercentage', cls: 'sparepart-ring' });
    this.svg = svgEl('svg', { viewBox: '0 0 120 120', role: 'img', width: '120', height: '120' });
    // The full background circle goes in first, because later SVG siblings paint over earlier ones
    // and the arc has to lie on top.
    this.svg.append(
      svgEl('circle', { cx: '60', cy: '60', r: String(RADIUS), fill: 'none', stroke: GAUGE_EMPTY, 'stroke-width': '12' }),
    );
    // A circle's stroke starts at three o'clock, so the turn by -90 degrees about the centre moves
    // the start of the arc to the top.
    this.arc = svgEl('circle', {
      cx: '60', cy: '60', r: String(RADIUS), fill: 'none', 'stroke-width': '12', 'stroke-linecap': 'butt',
      transform: 'rotate(-90 60 60)', 'stroke-dasharray': `0 ${CIRCUMFERENCE}`, class: 'sparepart-ring-arc',
    });
    this.label = svgEl('text', { x: '60', y: '60', 'text-anchor': 'middle', 'dominant-baseline': 'central', class: 'sparepart-ring-text' });
    this.svg.append(this.arc, this.label);
    this.el.appendChild(this.svg);
    this.draw({ mtbf: 0, actualHours: 0, percentage: 0, fill: 0, colour: GAUGE_EMPTY });
  }

  draw(gauge: Gauge): void {
    // `fill` is a fraction of the ring: 0.25 gives a dash of about 78.5 out of 314.16. The text
    // uses `percentage` instead, so the two have to be set together by whoever builds the gauge.
    const filled = gauge.fill * CIRCUMFERENCE;
    // The gap is as long as the whole circle, so the dash cannot repeat further round the ring.
    this.arc.setAttribute('stroke-dasharray', `${filled} ${CIRCUMFERENCE}`);
    this.arc.setAttribute('stroke', gauge.colour);
    this.arc.style.display = filled > 0 ? '' : 'none';
    this.label.textContent = `${gauge.percentage}%`;
    this.svg.setAttribute('aria-label', `${gauge.percentage}% of the mean time between failures`);
    this.el.dataset.percentage = String(gauge.percentage);
    this.el.dataset.colour = gauge.colour;
  }

  getText(): string {
    return this.label.textContent ?? '';
  }

  /**
   * Reads the dash length back from the attribute: "78.5 314.16" gives 78.5.
   */
  getFilledLength(): number {
    return Number((this.arc.getAttribute('stroke-dasharray') ?? '0').split(' ')[0]);
  }
}

/**
 * Stays hidden until the first `draw`, which fills in the hours and the ring before showing the
 * container. The child components are field initialisers, so they exist once `super` has returned
 * and are added afterwards instead of being passed in its config.
 */
export class SparepartWearGauge extends Container {
  static override xtype = 'sparepartWearGauge';

  readonly ring = new SparepartHoursRing();
  readonly totalHours = new Label({ itemId: 'totalHours', cls: 'sparepart-hours' });
  readonly actualHours = new Label({ itemId: 'actualHours', cls: 'sparepart-hours' });
  readonly replacedButton = new Button({ itemId: 'sparepartReplacedBtn', text: 'Sparepart replaced', ui: 'action' });
  readonly optionsButton = new Button({ itemId: 'optionsBtn', ui: 'plain', iconCls: 'sparepart-icon-dots', ariaLabel: 'More options', cls: 'sparepart-options-button' });
  readonly optionsMenu = new Container({
    itemId: 'optionsMenu',
    cls: 'sparepart-options-menu',
    hidden: true,
    items: [
      new Button({ itemId: 'changeMtbf', text: 'Change MTBF', ui: 'plain' }),
      new Button({ itemId: 'changeActualHours', text: 'Change actual hours', ui: 'plain' }),
    ],
  });

  constructor() {
    super({ itemId: 'operatingHoursContainer', cls: 'sparepart-gauge', hidden: true });
    const options = new Container({ cls: 'sparepart-options', items: [this.optionsButton, this.optionsMenu] });
    this.add([
      this.ring,
      new Container({ cls: 'sparepart-gauge-texts', items: [this.totalHours, this.actualHours] }),
      new Container({
        cls: 'sparepart-gauge-actions',
        items: [this.replacedButton, options],
      }),
    ]);
    // Focus that leaves the button and its menu (Tab on, a tap elsewhere) closes the menu.
    options.el.addEventListener('focusout', (e) => {
      // `relatedTarget` is null when focus goes to nothing focusable; that fails the `Node` test
      // and closes the menu too. Moving between the button and the entries stays inside `options`
      // and leaves it open.
      const next = e.relatedTarget;
      if (!this.optionsMenu.isHidden() && !(next instanceof Node && options.el.contains(next))) this.toggleMenu(false);
    });
    this.setHours(0, 0);
    const button = this.optionsButton.el;
    button.setAttribute('aria-haspopup', 'true');
    button.setAttribute('aria-expanded', 'false');
    // The arrow drops the tap's own arguments, so `open` takes its default and the menu toggles.
    this.optionsButton.on('tap', () => this.toggleMenu());
    // Choosing an entry, or Escape, closes the menu.
    this.optionsMenu.el.addEventListener('click', (e) => {
      // `closest` also accepts a click on something inside a button, while a click on the menu's
      // padding leaves it open.
      if (e.target instanceof Element && e.target.closest('button')) this.toggleMenu(false);
    });
    this.optionsMenu.el.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        // Keeps the key from handlers further up, so that one Escape closes just the menu.
        e.stopPropagation();
        this.toggleMenu(false);
        // The focused entry has just been hidden, so keyboard focus goes back to the button that
        // opened the menu.
        this.optionsButton.focus();
      }
    });
  }

  /**
   * The default is worked out at each call: a hidden menu opens, a visible one closes.
   * `aria-expanded` is written here together with the visibility, so changing the menu elsewhere
   * would let them drift apart.
   */
  toggleMenu(open = this.optionsMenu.isHidden()): void {
    this.optionsMenu.setHidden(!open);
    this.optionsButton.el.setAttribute('aria-expanded', String(open));
    if (open) this.optionsMenu.el.querySelector('button')?.focus();
  }

  setHours(mtbf: number, actual: number): void {
    this.totalHours.setText(`Mean Time between failures: ${mtbf} hrs.`);
    this.actualHours.setText(`Actual operating hours: ${actual} hrs.`);
  }

  draw(gauge: Gauge): void {
    this.setHours(gauge.mtbf, gauge.actualHours);
    this.ring.draw(gauge);
    this.show();
  }
}
