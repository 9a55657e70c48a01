// The demo PDFs that show what the viewers do with real documents: a one-page service
// report, a 20-page operating manual with text and drawings on every page, a landscape
// schematic, and a file whose upload broke off.
import { A3_LANDSCAPE, A4, PdfPageDrawing, pdfDocument, textPdf, type PdfColour } from './pdf';

const NAVY: PdfColour = [16, 42, 74];
const TEAL: PdfColour = [20, 110, 130];
const GREY: PdfColour = [110, 118, 126];
const GRID: PdfColour = [150, 158, 166];
const LIGHT: PdfColour = [226, 234, 240];
const PALE: PdfColour = [244, 247, 250];
const WHITE: PdfColour = [255, 255, 255];
/**
 * SUPPLY and RETURN mean cold and hot as well as the two pipes: RETURN also paints the gauge
 * needle, the alarm lamp and the hot gas line. A change of tone here therefore reaches drawings
 * that have nothing to do with water.
 */
const SUPPLY: PdfColour = [30, 90, 170];
const RETURN: PdfColour = [180, 45, 40];
const SEA: PdfColour = [30, 130, 90];
const AMBER: PdfColour = [215, 150, 20];

/**
 * Margins and positions are in points, with y growing upwards from the bottom of the page. That is
 * why the code in this module moves down a page by subtracting.
 */
const LEFT = 56;
const RIGHT = A4.width - 56;
/**
 * On a 595-point wide A4 page this is 595 - 112 = 483. Several tables below write out column
 * widths that add up to 483, such as 40 + 130 + 160 + 153, so new margins do not resize them.
 */
const WIDTH = RIGHT - LEFT;

/**
 * Both strings are printed on the demo documents. The report strips a leading "IMO" from the
 * number because its label already says it, while the schematic prints the number as it comes.
 */
export interface ShipLabel {
  description: string;
  imoNumber: string;
}

// ---- shared pieces ----

/** A table with a shaded header row and a full grid; answers its bottom edge. */
function table(page: PdfPageDrawing, x: number, top: number, widths: readonly number[], rows: readonly (readonly string[])[], rowHeight = 18, size = 9): number {
  const total = widths.reduce((a, b) => a + b, 0);
  // The height depends only on the row count, since cells do not wrap: four rows of 18 under a top
  // of 700 end at 628. Callers use this edge to place what follows the table.
  const bottom = top - rows.length * rowHeight;
  // The shading goes down first because later drawing covers earlier drawing; after the text and
  // the grid it would hide the header. A rectangle is given by its lower left corner, hence the
  // top minus one row.
  page.rect(x, top - rowHeight, total, rowHeight, { stroke: null, fill: LIGHT });
  rows.forEach((row, r) => {
    let cx = x;
    row.forEach((cell, c) => {
      // The baseline sits 0.35 of the font size below the middle of the row, which centres
      // capitals by eye. With the defaults the header baseline is 18 - 9 + 3.15 = 12.15 under the
      // top. No width is passed along, so a cell's text has to be short enough for its column.
      page.text(cx + 4, top - (r + 1) * rowHeight + rowHeight / 2 - size * 0.35, cell, { size, font: r === 0 ? 'bold' : 'regular' });
      // A row must not have more cells than there are widths; a missing width would turn the x
      // position of the following cells into NaN.
      cx += widths[c];
    });
  });
  // One more line than there are rows, to close the grid at the bottom. The lines above and below
  // the header and the last one are heavier, the others thin.
  for (let r = 0; r <= rows.length; r++) {
    page.line(x, top - r * rowHeight, x + total, top - r * rowHeight, { stroke: GRID, width: r <= 1 || r === rows.length ? 0.8 : 0.4 });
  }
  let cx = x;
  // The loop runs once past the last column to draw the right edge. On that round there is no
  // width left to add, which is what the fallback to 0 is for.
  for (let c = 0; c <= widths.length; c++) {
    page.line(cx, top, cx, bottom, { stroke: GRID, width: 0.4 });
    cx += widths[c] ?? 0;
  }
  return bottom;
}

/** Boxes one under the other, joined by arrows; answers the bottom edge. */
function flowChart(page: PdfPageDrawing, centre: number, top: number, steps: readonly string[], boxWidth = 220): number {
  const height = 30;
  const gap = 18;
  steps.forEach((step, i) => {
    // The lower edge of box i. With a top of 700 the first box spans 670 to 700 and the second 622
    // to 652, a pitch of 48.
    const y = top - i * (height + gap) - height;
    const last = i === steps.length - 1;
    // The last box gets the darker fill, so the end state of the procedure stands out from the
    // steps leading to it.
    page.rect(centre - boxWidth / 2, y, boxWidth, height, { stroke: TEAL, width: 1.2, fill: last ? LIGHT : PALE });
    page.text(centre, y + 11, step, { size: 9.5, align: 'centre' });
    // The arrow runs from the lower edge of this box to the upper edge of the next, exactly one
    // gap further down. The last box has nothing below it and gets none.
    if (!last) page.arrow(centre, y, centre, y - gap, { stroke: TEAL, head: 6 });
  });
  // The final gap is added back because no arrow follows the last box. Seven steps take 7 * 48 -
  // 18 = 318 points.
  return top - steps.length * (height + gap) + gap;
}

/** A round dial with ticks from 0 to `max` and the needle at `value`. */
function gauge(page: PdfPageDrawing, cx: number, cy: number, r: number, value: number, max: number, unit: string): void {
  page.circle(cx, cy, r + 6, { stroke: NAVY, width: 2, fill: PALE });
  page.circle(cx, cy, r, { stroke: GRID, width: 0.6 });
  // Angles run anticlockwise from the right, so 225 degrees is the lower left, where the scale
  // starts. Subtracting up to 270 degrees moves clockwise over the top and ends at -45 degrees,
  // the lower right.
  const from = (225 * Math.PI) / 180;
  const sweep = (270 * Math.PI) / 180;
  for (let i = 0; i <= 10; i++) {
    const a = from - (sweep * i) / 10;
    // Ticks 0, 5 and 10 are longer and heavier and carry a number: the start, the middle and the
    // end of the scale. For a maximum of 25 these read 0, 12.5 and 25.
    const inner = i % 5 === 0 ? r - 12 : r - 7;
    page.line(cx + inner * Math.cos(a), cy + inner * Math.sin(a), cx + r * Math.cos(a), cy + r * Math.sin(a), { width: i % 5 === 0 ? 1.4 : 0.7 });
    if (i % 5 === 0) page.text(cx + (r - 22) * Math.cos(a), cy + (r - 22) * Math.sin(a) - 3, String((max * i) / 10), { size: 7, align: 'centre' });
  }
  // Same mapping as the ticks: 14.2 on a scale of 25 gives 225 - 270 * 0.568, about 72 degrees,
  // just right of the top. The value is not clamped, so one above the maximum would turn the
  // needle past the last tick, and the maximum must not be 0.
  const a = from - (sweep * value) / max;
  page.line(cx, cy, cx + (r - 10) * Math.cos(a), cy + (r - 10) * Math.sin(a), { stroke: RETURN, width: 2 });
  // The hub is drawn after the needle to cover the end that starts in the centre.
  page.circle(cx, cy, 4, { stroke: null, fill: NAVY });
  // The unit stands in the lower quarter of the dial, the 90 degrees that the scale leaves free.
  page.text(cx, cy - r * 0.55, unit, { size: 8, align: 'centre', colour: GREY });
}

/** The valve symbol: two triangles meeting at the centre, on a horizontal or vertical line. */
function valve(page: PdfPageDrawing, cx: number, cy: number, size: number, vertical = false, fill: PdfColour = WHITE): void {
  const s = size / 2;
  // The order of the corners makes the symbol. After one side the path jumps diagonally to the
  // other, and closing it draws the second diagonal, so the two cross in the centre. Corners
  // listed in turn around the edge would give a plain square.
  const points: [number, number][] = vertical
    ? [[cx - s, cy + s], [cx + s, cy + s], [cx - s, cy - s], [cx + s, cy - s]]
    : [[cx - s, cy + s], [cx - s, cy - s], [cx + s, cy + s], [cx + s, cy - s]];
  page.polyline(points, { closed: true, fill, width: 1 });
}

/** A pump: a circle with its flow triangle. */
function pump(page: PdfPageDrawing, cx: number, cy: number, r: number, label: string): void {
  // The white fill hides the pipe underneath, so a pump has to be drawn after the line it sits on.
  page.circle(cx, cy, r, { width: 1.4, fill: WHITE });
  // The tip points right whatever the direction of the pipe; there is no parameter to turn it.
  page.polyline([[cx - r * 0.5, cy + r * 0.6], [cx + r * 0.7, cy], [cx - r * 0.5, cy - r * 0.6]], { closed: true, width: 1 });
  page.text(cx, cy - r - 12, label, { size: 8, align: 'centre', font: 'bold' });
}

/** A sensor: a small circle with its tag. */
function sensor(page: PdfPageDrawing, cx: number, cy: number, tag: string): void {
  // Filled white like the pump, so a tag placed on a pipe stays readable as long as the pipe was
  // drawn before it.
  page.circle(cx, cy, 8, { width: 0.8, fill: WHITE });
  page.text(cx, cy - 3, tag, { size: 6, align: 'centre' });
}

/** The CH-200 seen from the front, in a box of the given size. */
function chillerFront(page: PdfPageDrawing, x: number, y: number, w: number, h: number, callouts = false): void {
  // Frame and feet.
  page.rect(x, y + h * 0.06, w, h * 0.9, { stroke: NAVY, width: 1.5, fill: PALE });
  // Positions here are fractions of the box, so one function serves the 320 x 240, 360 x 270 and
  // 180 x 135 pictures. Radii follow the height alone while x positions follow the width; those
  // three sizes share the ratio 4:3, and a very different one would shift the round parts against
  // the rest.
  page.rect(x + w * 0.04, y, w * 0.1, h * 0.06, { stroke: NAVY, fill: GRID });
  page.rect(x + w * 0.86, y, w * 0.1, h * 0.06, { stroke: NAVY, fill: GRID });
  // Condenser (upper shell) and evaporator (lower shell), with their end covers.
  const shell = (sy: number, label: string) => {
    page.rect(x + w * 0.08, sy, w * 0.62, h * 0.16, { stroke: NAVY, fill: LIGHT });
    // The end covers are circles with half the height of the shell as radius, centred on its two
    // ends, so they round off the rectangle.
    page.circle(x + w * 0.08, sy + h * 0.08, h * 0.08, { stroke: NAVY, fill: LIGHT });
    page.circle(x + w * 0.7, sy + h * 0.08, h * 0.08, { stroke: NAVY, fill: LIGHT });
    // The label shrinks with the picture but not below 6 points. At a height of 240 it is 10.8
    // points; at 135 it is about 6.1, close to that floor.
    page.text(x + w * 0.39, sy + h * 0.06, label, { size: Math.max(6, h * 0.045), align: 'centre', colour: NAVY });
  };
  // The condenser fills 0.62 to 0.78 of the height and the evaporator 0.14 to 0.30. The
  // compressors, the water stubs and the callouts use fixed fractions that match these, so moving
  // a shell means moving them too.
  shell(y + h * 0.62, 'CONDENSER');
  shell(y + h * 0.14, 'EVAPORATOR');
  // Two screw compressors between the shells.
  for (const cx of [x + w * 0.24, x + w * 0.52]) {
    page.circle(cx, y + h * 0.47, h * 0.1, { stroke: NAVY, width: 1.2, fill: WHITE });
    page.circle(cx, y + h * 0.47, h * 0.04, { stroke: NAVY, fill: GRID });
    // The discharge stub bridges the space from the top of the compressor, 0.47 + 0.10, to the
    // underside of the condenser at 0.62.
    page.line(cx, y + h * 0.57, cx, y + h * 0.62, { stroke: NAVY, width: 2 });
  }
  // Control cabinet with its display.
  page.rect(x + w * 0.78, y + h * 0.22, w * 0.18, h * 0.62, { stroke: NAVY, width: 1.2, fill: WHITE });
  page.rect(x + w * 0.81, y + h * 0.66, w * 0.12, h * 0.1, { stroke: NAVY, fill: NAVY });
  // Green and red lamps, in the same colours as on the controller picture of chapter 5, where they
  // are labelled run and alarm.
  page.circle(x + w * 0.84, y + h * 0.56, h * 0.025, { stroke: NAVY, fill: SEA });
  page.circle(x + w * 0.9, y + h * 0.56, h * 0.025, { stroke: NAVY, fill: RETURN });
  // Water connections.
  page.rect(x - w * 0.05, y + h * 0.66, w * 0.05, h * 0.03, { stroke: SEA, fill: SEA });
  // Both seawater stubs lie within the height of the condenser. The two below lie within the
  // evaporator, in the chilled water colours. They stick out of the box to the left by 5 % of the
  // width, which a caller has to leave free.
  page.rect(x - w * 0.05, y + h * 0.73, w * 0.05, h * 0.03, { stroke: SEA, fill: SEA });
  page.rect(x - w * 0.05, y + h * 0.18, w * 0.05, h * 0.03, { stroke: SUPPLY, fill: SUPPLY });
  page.rect(x - w * 0.05, y + h * 0.25, w * 0.05, h * 0.03, { stroke: RETURN, fill: RETURN });
  // Only chapter 2 asks for the numbers, because its text explains them. The cover and the
  // technical data use the plain picture.
  if (!callouts) return;
  // The point on the part comes first, then the centre of the number. The line is drawn before the
  // white circle, which hides its end.
  const callout = (n: number, px: number, py: number, lx: number, ly: number) => {
    page.line(px, py, lx, ly, { stroke: GREY, width: 0.6 });
    page.circle(lx, ly, 8, { stroke: NAVY, fill: WHITE });
    page.text(lx, ly - 3, String(n), { size: 8, align: 'centre', font: 'bold' });
  };
  // The numbers must follow the list in the text of chapter 2: condenser, compressors, evaporator,
  // control cabinet, water connections. The circles reach up to 32 points beyond the box at the
  // sides and 26 above and below.
  callout(1, x + w * 0.5, y + h * 0.74, x + w * 0.5, y + h + 18);
  callout(2, x + w * 0.24, y + h * 0.47, x - 24, y + h * 0.47);
  callout(3, x + w * 0.5, y + h * 0.2, x + w * 0.5, y - 18);
  callout(4, x + w * 0.96, y + h * 0.6, x + w + 24, y + h * 0.6);
  callout(5, x - w * 0.05, y + h * 0.2, x - 24, y + h * 0.1);
}

// ---- the operating manual ----

const MANUAL_TITLE = 'Chiller CH-200 operating manual';
/**
 * Cover, contents and 18 chapters. It is a constant because each footer prints the total while the
 * pages are still being made; operatingManualPdf compares it with the real count at the end, so a
 * new chapter needs a new number here.
 */
export const MANUAL_PAGES = 20;

/**
 * A chapter fills exactly one page: the paragraphs are set first and the drawing gets the height
 * that is left. Nothing checks whether it fits, so longer text pushes the drawing down towards the
 * footer line at 54.
 */
interface Chapter {
  title: string;
  text: readonly string[];
  /** Draws below the text, whose last baseline is `y`. */
  draw: (page: PdfPageDrawing, y: number) => void;
}

/**
 * The first row is the header, which table() shades and sets in bold. Each row has four cells to
 * match the four column widths used in chapter 10.
 */
const ALARMS: readonly (readonly string[])[] = [
  ['Code', 'Alarm', 'Likely cause', 'Action'],
  ['E01', 'High pressure trip', 'Condenser fouled, seawater low', 'Check flow, clean tubes'],
  ['E02', 'Low pressure trip', 'Refrigerant short, iced', 'Check sight glass'],
  ['E03', 'Oil pressure low', 'Oil level, filter blocked', 'Check level, filter'],
  ['E04', 'Motor overload', 'Phase loss, bearing', 'Measure phase currents'],
  ['E05', 'Discharge temp. high', 'Low charge, valve', 'Check superheat'],
  ['E06', 'Flow switch CHW', 'Pump off, strainer', 'Check pump, strainer'],
  ['E07', 'Flow switch SW', 'Seawater strainer', 'Clean strainer'],
  ['E08', 'Freeze protection', 'Setpoint, low flow', 'Check flow, setpoint'],
];

/**
 * The split between the two lists carries meaning: the text of chapter 11 calls the codes from E09
 * on warnings that leave the unit running. A code moved across the split would contradict that
 * sentence.
 */
const MORE_ALARMS: readonly (readonly string[])[] = [
  ['Code', 'Alarm', 'Likely cause', 'Action'],
  ['E09', 'Sensor fault T1', 'Cable, PT1000 open', 'Measure sensor'],
  ['E10', 'Sensor fault P1', 'Transmitter, 4-20 mA', 'Check the loop'],
  ['E11', 'Phase sequence', 'Supply swapped', 'Call electrician'],
  ['E12', 'Starter fault', 'Contactor worn', 'Replace contactor'],
  ['E13', 'Oil heater fault', 'Heater open circuit', 'Measure heater'],
  ['E14', 'Communication lost', 'Bus cable, gateway', 'Check bus cable'],
  ['E15', 'Battery low', 'CR2032 empty', 'Swap battery'],
  ['E16', 'Maintenance due', 'Running hours reached', 'Plan the service'],
  ['E17', 'Filter alarm (AHU)', 'Filter pressure drop', 'Replace filters'],
];

/**
 * The order of this array is the order of the pages. The numbers in the titles are typed by hand,
 * while page numbers come from the position, so inserting a chapter means renumbering the titles
 * after it.
 */
function manualChapters(): Chapter[] {
  return [
    {
      title: '1 Safety',
      text: [
        'Read this manual before you operate the chiller. Only trained crew may start, stop and adjust the unit; only certified engineers may open the refrigerant circuit.',
        'Isolate the unit at the main switch and lock it before you open any cover. The compressor motors and the oil heaters stay live while the main switch is on, even when the unit is stopped.',
        'Wear gloves and goggles when you handle refrigerant or oil. Refrigerant displaces air: ventilate the room and leave it when the leak detector alarms.',
      ],
      draw: (page, y) => {
        const cx = LEFT + 70;
        const top = y - 20;
        // A base of 120 and a height of 104 make the warning triangle practically equilateral,
        // since 120 * 0.866 is 103.9.
        page.polyline([[cx, top], [cx + 60, top - 104], [cx - 60, top - 104]], { closed: true, stroke: NAVY, width: 3, fill: AMBER });
        page.text(cx, top - 88, '!', { size: 60, align: 'centre', font: 'bold' });
        const notes = ['Electrical hazard: 400 V', 'Hot surfaces: discharge line', 'Pressure: up to 25 bar', 'Rotating parts: couplings'];
        notes.forEach((note, i) => {
          const by = top - 20 - i * 26;
          page.rect(LEFT + 170, by - 8, 300, 20, { stroke: GRID, fill: i % 2 === 0 ? PALE : WHITE });
          page.text(LEFT + 180, by - 1, note, { size: 10 });
        });
      },
    },
    {
      title: '2 Description of the unit',
      text: [
        'The CH-200 is a water-cooled chiller of 200 kW with two screw compressors. It cools the chilled water for the air handling units and the fan coils, and gives its heat to the seawater.',
        'The numbers in the picture show the main parts: 1 condenser, 2 compressors, 3 evaporator, 4 control cabinet, 5 water connections.',
      ],
      // The picture is 240 high from a lower edge at y - 300, so its top is at y - 60. That leaves
      // room for callout 1, whose circle reaches up to y - 34, just under the text.
      draw: (page, y) => chillerFront(page, LEFT + 80, y - 300, 320, 240, true),
    },
    {
      title: '3 Refrigerant circuit',
      text: [
        'The compressors draw refrigerant vapour from the evaporator and press it into the condenser, where the seawater takes the heat and the vapour turns into liquid. The expansion valve lets the liquid into the evaporator at low pressure, where it boils and cools the chilled water.',
      ],
      draw: (page, y) => {
        const top = y - 30;
        // The arrows further down use fixed ends worked out from these boxes: the condenser spans
        // top - 60 to top - 10, the evaporator top - 300 to top - 250. Moving a box means moving
        // the arrow ends with it.
        page.rect(LEFT + 60, top - 60, 140, 50, { stroke: NAVY, width: 1.4, fill: LIGHT });
        page.text(LEFT + 130, top - 40, 'Condenser', { size: 10, align: 'centre', font: 'bold' });
        page.rect(LEFT + 60, top - 300, 140, 50, { stroke: NAVY, width: 1.4, fill: LIGHT });
        page.text(LEFT + 130, top - 280, 'Evaporator', { size: 10, align: 'centre', font: 'bold' });
        page.circle(LEFT + 360, top - 160, 36, { stroke: NAVY, width: 1.4, fill: WHITE });
        page.text(LEFT + 360, top - 164, 'Compressor', { size: 8, align: 'centre' });
        // At size 22 the symbol reaches 11 points up and down, so the arrow from the condenser
        // stops at top - 149 and the next one starts at top - 171.
        valve(page, LEFT + 130, top - 160, 22, true);
        page.text(LEFT + 148, top - 164, 'Expansion valve', { size: 8 });
        // The hot side of the loop: from the top of the compressor circle, top - 160 + 36, up to
        // the middle of the condenser and then left into its side.
        page.arrow(LEFT + 360, top - 124, LEFT + 360, top - 35, { stroke: RETURN, width: 2 });
        page.arrow(LEFT + 360, top - 35, LEFT + 200, top - 35, { stroke: RETURN, width: 2 });
        page.arrow(LEFT + 130, top - 60, LEFT + 130, top - 149, { stroke: SUPPLY, width: 2 });
        page.arrow(LEFT + 130, top - 171, LEFT + 130, top - 250, { stroke: SUPPLY, width: 2 });
        // The cold side returns to the compressor: out of the evaporator at mid height, then up to
        // the bottom of the circle at top - 196.
        page.arrow(LEFT + 200, top - 275, LEFT + 360, top - 275, { stroke: SUPPLY, width: 2 });
        page.arrow(LEFT + 360, top - 275, LEFT + 360, top - 196, { stroke: SUPPLY, width: 2 });
        page.text(LEFT + 370, top - 80, 'hot gas, 14 bar', { size: 8, colour: RETURN });
        page.text(LEFT + 370, top - 240, 'suction vapour, 3 bar', { size: 8, colour: SUPPLY });
        page.line(LEFT + 20, top - 30, LEFT + 60, top - 30, { stroke: SEA, width: 2 });
        page.line(LEFT + 20, top - 45, LEFT + 60, top - 45, { stroke: SEA, width: 2 });
        page.text(LEFT - 10, top - 60, 'seawater', { size: 8, colour: SEA });
      },
    },
    {
      title: '4 Water connections',
      text: [
        'Each shell has an inlet and an outlet with a flange, a thermometer and a pressure gauge. Keep the isolation valves fully open in service; they are for maintenance only.',
      ],
      draw: (page, y) => {
        const top = y - 40;
        const pipes: [string, PdfColour][] = [['Chilled water in', RETURN], ['Chilled water out', SUPPLY], ['Seawater in', SEA], ['Seawater out', SEA]];
        // Pipes are 50 points apart, so the fourth lies at top - 150 and the table starting at top
        // - 200 clears it.
        pipes.forEach(([label, tone], i) => {
          const py = top - i * 50;
          page.line(LEFT + 20, py, LEFT + 300, py, { stroke: tone, width: 6 });
          page.rect(LEFT + 90, py - 12, 8, 24, { stroke: NAVY, fill: GRID });
          page.rect(LEFT + 220, py - 12, 8, 24, { stroke: NAVY, fill: GRID });
          valve(page, LEFT + 160, py, 18);
          page.arrow(LEFT + 240, py + 16, LEFT + 290, py + 16, { stroke: GREY, head: 5 });
          page.text(LEFT + 320, py - 3, label, { size: 10 });
        });
        table(page, LEFT, top - 200, [160, 100, 100, 123], [
          ['Connection', 'Size', 'Flow', 'Pressure'],
          ['Chilled water', 'DN 80', '34 m3/h', '2.5 bar'],
          ['Seawater', 'DN 100', '48 m3/h', '2.1 bar'],
          ['Drain', 'DN 15', '-', '-'],
        ]);
      },
    },
    {
      title: '5 The controller',
      text: [
        'The controller on the cabinet door shows the chilled water temperature and the state of each compressor. The four keys move through the menus; the green lamp means running, the red lamp an alarm.',
      ],
      draw: (page, y) => {
        const x = LEFT + 100;
        const top = y - 30;
        page.rect(x, top - 260, 280, 250, { stroke: NAVY, width: 2, fill: PALE });
        page.rect(x + 30, top - 110, 220, 80, { stroke: NAVY, fill: NAVY });
        page.text(x + 140, top - 78, '6.8 \u00b0C', { size: 28, align: 'centre', font: 'bold', colour: WHITE });
        page.text(x + 140, top - 100, 'C1 RUN   C2 STBY', { size: 9, align: 'centre', colour: LIGHT });
        ['UP', 'DOWN', 'ENTER', 'ESC'].forEach((key, i) => {
          // Key centres fall at 55, 112, 169 and 226 from the left edge, which puts the group in
          // the middle of the 280-point panel.
          const cx = x + 55 + i * 57;
          page.circle(cx, top - 160, 18, { stroke: NAVY, width: 1.2, fill: WHITE });
          page.text(cx, top - 192, key, { size: 8, align: 'centre' });
        });
        page.circle(x + 110, top - 228, 8, { stroke: NAVY, fill: SEA });
        page.text(x + 122, top - 231, 'run', { size: 8 });
        page.circle(x + 180, top - 228, 8, { stroke: NAVY, fill: RETURN });
        page.text(x + 192, top - 231, 'alarm', { size: 8 });
      },
    },
    {
      title: '6 Menus of the controller',
      text: ['Press ENTER on the main display to open the menu. ESC goes back one level; after two minutes without a key the controller returns to the main display.'],
      draw: (page, y) => {
        const top = y - 30;
        // Takes the horizontal centre and the lower edge of a box 110 by 26. The links between
        // boxes rely on that height of 26 to meet the upper edge.
        const box = (cx: number, by: number, label: string, strong = false) => {
          page.rect(cx - 55, by, 110, 26, { stroke: TEAL, width: 1.2, fill: strong ? LIGHT : WHITE });
          page.text(cx, by + 9, label, { size: 9, align: 'centre', font: strong ? 'bold' : 'regular' });
        };
        box(LEFT + WIDTH / 2, top - 26, 'Main display', true);
        // The const assertion keeps each entry a pair of a name and a list. Without it TypeScript
        // would widen both to one union type and the call to leaves.forEach would not compile.
        const branches = [
          ['Readings', ['Temperatures', 'Pressures', 'Currents']],
          ['Service', ['Hours', 'Alarm log', 'Defrost']],
          ['Settings', ['Setpoint', 'Clock', 'Network']],
        ] as const;
        branches.forEach(([name, leaves], i) => {
          // Centres at 80, 242 and 404 from the left margin, which puts the middle branch
          // practically under the main display at half the text width.
          const cx = LEFT + 80 + i * 162;
          page.line(LEFT + WIDTH / 2, top - 26, cx, top - 74, { stroke: GRID });
          box(cx, top - 100, name, true);
          leaves.forEach((leaf, k) => {
            page.line(cx, top - 100, cx, top - 140 - k * 40 + 26, { stroke: GRID, width: 0.6 });
            box(cx, top - 140 - k * 40, leaf);
          });
        });
      },
    },
    {
      title: '7 Start-up',
      text: ['Start the chiller after a stop of more than a day in this order. The oil heaters must have been on for at least eight hours before the first start.'],
      draw: (page, y) => {
        flowChart(page, LEFT + WIDTH / 2, y - 20, ['Oil heaters on for 8 hours', 'Open the isolation valves', 'Start the seawater pump', 'Start the chilled water pump', 'Check both flow switches', 'Switch the chiller on', 'Running: note the readings']);
      },
    },
    {
      title: '8 Normal operation',
      text: ['In service the controller holds the chilled water at its setpoint by loading and unloading the compressors. The curve shows a normal morning: the load rises with the outside temperature and the supply stays within half a degree.'],
      draw: (page, y) => {
        const x = LEFT + 40;
        const bottom = y - 280;
        const w = 400;
        const h = 220;
        // The grid goes down before the axes and curves so that these stay on top of it.
        for (let i = 0; i <= 6; i++) page.line(x, bottom + (h * i) / 6, x + w, bottom + (h * i) / 6, { stroke: LIGHT, width: 0.5, dash: [3, 3] });
        for (let i = 0; i <= 8; i++) {
          page.line(x + (w * i) / 8, bottom, x + (w * i) / 8, bottom + h, { stroke: LIGHT, width: 0.5, dash: [3, 3] });
          // Nine labels, one for each vertical grid line, from 06:00 to 14:00; the padding
          // supplies the leading zero for the hours below ten.
          page.text(x + (w * i) / 8, bottom - 14, `${String(6 + i).padStart(2, '0')}:00`, { size: 7, align: 'centre', colour: GREY });
        }
        page.line(x, bottom, x + w, bottom, { width: 1.2 });
        page.line(x, bottom, x, bottom + h, { width: 1.2 });
        // 41 points give 40 equal steps across the chart. The wave stays within 3 % of the chart
        // height around 0.32, so the supply looks almost level beside the load.
        const supply = Array.from({ length: 41 }, (_, i): [number, number] => [x + (w * i) / 40, bottom + h * (0.32 + 0.03 * Math.sin(i * 0.9))]);
        // A rise that flattens out: it starts at 0.2 of the chart height and reaches about 0.77 at
        // the last point, where exp(-40 / 14) is down to roughly 0.06.
        const load = Array.from({ length: 41 }, (_, i): [number, number] => [x + (w * i) / 40, bottom + h * (0.2 + 0.6 * (1 - Math.exp(-i / 14)))]);
        page.polyline(supply, { stroke: SUPPLY, width: 1.8 });
        page.polyline(load, { stroke: RETURN, width: 1.8 });
        // Index 40 is the last of the 41 points, so each label stands level with the end of its
        // curve. Changing the number of points means changing this index as well.
        page.text(x + w + 6, supply[40][1] - 3, 'supply 6.8 \u00b0C', { size: 8, colour: SUPPLY });
        page.text(x + w + 6, load[40][1] - 3, 'load %', { size: 8, colour: RETURN });
      },
    },
    {
      title: '9 Shutdown',
      text: ['For a short stop switch the chiller off at the controller; the pumps keep running for three minutes. For a long stop, or before maintenance, go on as shown.'],
      draw: (page, y) => {
        flowChart(page, LEFT + WIDTH / 2, y - 20, ['Switch the chiller off', 'Wait until the pumps stop', 'Main switch off and locked', 'Close the isolation valves', 'Drain if frost is possible']);
      },
    },
    {
      title: '10 Alarms',
      text: ['An alarm stops the compressor concerned and lights the red lamp. Read the code on the display, remove the cause and reset with ESC held for three seconds. Write every alarm into the logbook.'],
      draw: (page, y) => {
        table(page, LEFT, y - 10, [40, 130, 160, 153], ALARMS, 22);
      },
    },
    {
      title: '11 Alarms, continued',
      text: ['Codes from E09 are warnings: the unit keeps running, but the cause must be removed at the next opportunity.'],
      draw: (page, y) => {
        const bottom = table(page, LEFT, y - 10, [40, 130, 160, 153], MORE_ALARMS, 22);
        // The warning hangs from the edge that table() returns, so it moves down by itself when a
        // code is added. The box runs from 20 to 70 points below the table.
        page.rect(LEFT, bottom - 70, WIDTH, 50, { stroke: AMBER, width: 1.5, fill: PALE });
        page.text(LEFT + 12, bottom - 40, 'Three alarms of the same code within a day: stop and call the service desk.', { size: 10, font: 'bold' });
      },
    },
    {
      title: '12 Maintenance schedule',
      text: ['The controller counts the running hours of each compressor. Plan the work below at the intervals shown; a filled dot means the task is due in that interval.'],
      draw: (page, y) => {
        // An x marks a task as due and is never printed: the table gets only the names, and the
        // marks are turned into dots afterwards.
        const rows = [
          ['Task', 'Daily', 'Monthly', '4000 h', '8000 h', 'Yearly'],
          ['Readings in the logbook', 'x', '', '', '', ''],
          ['Clean seawater strainer', '', 'x', '', '', ''],
          ['Check oil level', 'x', '', '', '', ''],
          ['Oil analysis', '', '', 'x', '', ''],
          ['Oil and filter change', '', '', '', 'x', ''],
          ['Leak test', '', '', '', '', 'x'],
          ['Clean condenser tubes', '', '', '', '', 'x'],
          ['Insulation check', '', '', '', '', 'x'],
        ];
        const widths = [183, 60, 60, 60, 60, 60];
        const top = y - 10;
        const rowHeight = 24;
        // The header row passes through unchanged; the other rows keep their first cell and leave
        // the rest blank for the dots. The blanks still count as cells, so the grid keeps its six
        // columns.
        table(page, LEFT, top, widths, rows.map((r, i) => (i === 0 ? r : [r[0], '', '', '', '', ''])), rowHeight);
        rows.slice(1).forEach((row, r) => {
          row.slice(1).forEach((cell, c) => {
            // Half of the 60-point column puts the dot in the middle. The 60 repeats the value in
            // the widths above, and both have to change together.
            const cx = LEFT + widths[0] + c * 60 + 30;
            // r starts at the first task, not at the header, so the middle of its row is 1.5 rows
            // below the top: 36 points for the first task, 60 for the second.
            const cy = top - (r + 1.5) * rowHeight;
            page.circle(cx, cy, 5, cell ? { stroke: TEAL, fill: TEAL } : { stroke: GRID, width: 0.5 });
          });
        });
      },
    },
    {
      title: '13 Seawater strainer',
      text: ['Growth, shells and jellyfish collect in the strainer and reduce the seawater flow; the condenser pressure rises. Clean the strainer every month at sea, daily in ports with much growth.'],
      draw: (page, y) => {
        const cx = LEFT + 160;
        const cy = y - 150;
        // The pipe is one line through the whole picture; the filled housing drawn next covers its
        // middle, so the water seems to enter and leave.
        page.line(LEFT + 20, cy, LEFT + 320, cy, { stroke: SEA, width: 10 });
        page.rect(cx - 50, cy - 60, 100, 130, { stroke: NAVY, width: 1.6, fill: LIGHT });
        page.rect(cx - 60, cy + 70, 120, 14, { stroke: NAVY, width: 1.6, fill: GRID });
        for (let i = 0; i < 7; i++) page.line(cx - 30 + i * 10, cy - 45, cx - 30 + i * 10, cy + 55, { stroke: GREY, width: 0.6, dash: [2, 2] });
        page.circle(cx, cy - 75, 6, { stroke: NAVY, fill: WHITE });
        page.text(cx + 70, cy + 74, 'cover', { size: 9 });
        page.text(cx + 70, cy + 10, 'basket', { size: 9 });
        page.text(cx + 12, cy - 80, 'drain plug', { size: 9 });
        gauge(page, LEFT + 400, cy + 10, 52, 0.4, 1, 'bar dP');
      },
    },
    {
      title: '14 Compressor oil',
      text: ['Check the oil level in the sight glass with the compressor running at full load for at least 15 minutes. The level must be between the two marks. Use POE 68 only and never mix oils.'],
      draw: (page, y) => {
        const cx = LEFT + 140;
        const cy = y - 140;
        page.circle(cx, cy, 70, { stroke: NAVY, width: 3, fill: GRID });
        page.circle(cx, cy, 54, { stroke: NAVY, width: 1, fill: WHITE });
        // The oil surface ends up at cy - 10, between the minimum mark at cy - 30 and the maximum
        // at cy + 20. The picture thus shows the level the text asks for.
        page.rect(cx - 50, cy - 40, 100, 30, { stroke: null, fill: AMBER });
        page.line(cx - 60, cy + 20, cx + 60, cy + 20, { width: 1, dash: [4, 2] });
        page.line(cx - 60, cy - 30, cx + 60, cy - 30, { width: 1, dash: [4, 2] });
        page.text(cx + 80, cy + 17, 'maximum', { size: 9 });
        page.text(cx + 80, cy - 33, 'minimum', { size: 9 });
        // There is no real header here: table() shades and sets in bold whatever comes first, so
        // the oil type stands out. The columns end at 290 + 110 + 83 = 483, the right margin.
        table(page, LEFT + 290, cy + 60, [110, 83], [['Oil', 'POE 68'], ['Charge', '9.5 l'], ['Change', '8000 h'], ['Filter', 'OF-200']]);
      },
    },
    {
      title: '15 Refrigerant charge',
      text: ['R134a. A clear sight glass at full load means the charge is right; bubbles mean it is short. Never top up yourself: write a ticket, the service engineer will find the leak first.'],
      draw: (page, y) => {
        // Both needles agree with the last row of the table below, 32 °C: 14.2 lies within 13.5 to
        // 15 bar and 3.1 within 3.0 to 3.3 bar.
        gauge(page, LEFT + 110, y - 120, 70, 14.2, 25, 'bar HP');
        gauge(page, LEFT + 300, y - 120, 70, 3.1, 10, 'bar LP');
        table(page, LEFT, y - 240, [120, 120, 120], [['Water temp.', 'HP normal', 'LP normal'], ['24 \u00b0C', '11 - 12 bar', '2.9 - 3.2 bar'], ['28 \u00b0C', '12 - 13.5 bar', '2.9 - 3.2 bar'], ['32 \u00b0C', '13.5 - 15 bar', '3.0 - 3.3 bar']]);
      },
    },
    {
      title: '16 Troubleshooting',
      text: ['Most trips have a simple cause outside the chiller. Go through this table before calling the service desk, and say in the ticket what you found.'],
      draw: (page, y) => {
        table(page, LEFT, y - 10, [150, 160, 173], [
          ['Symptom', 'Check first', 'Then'],
          ['Trips on HP in warm water', 'Seawater strainer', 'Condenser tubes'],
          ['Trips on LP at night', 'Chilled water flow', 'Setpoint, charge'],
          ['Will not start', 'Flow switches', 'Phase sequence'],
          ['Runs but water warm', 'Both compressors on?', 'Expansion valve'],
          ['Noisy compressor', 'Oil level', 'Bearings (service)'],
          ['Short cycling', 'Setpoint difference', 'Load too low'],
          ['Display dark', 'Control fuse F2', 'Transformer'],
        ], 26);
      },
    },
    {
      title: '17 Wiring overview',
      text: ['A single-line overview of the power side. The full wiring diagrams are in the control cabinet. Q1 is the main switch, K1 and K2 the compressor contactors, F1 and F2 the motor protection.'],
      draw: (page, y) => {
        const top = y - 30;
        page.line(LEFT + 40, top, LEFT + 440, top, { width: 2.5 });
        page.text(LEFT + 60, top + 8, '400 V, 3 phases, 60 Hz', { size: 9 });
        // Three equal feeders hang from the busbar, each a chain of fixed heights: line, F box,
        // line, K box, line, motor. Each piece starts where the one above ends; the last line
        // stops at top - 170, the upper edge of the motor circle.
        [LEFT + 120, LEFT + 260, LEFT + 400].forEach((x, i) => {
          const label = ['C1', 'C2', 'P1'][i];
          page.line(x, top, x, top - 40, { width: 1.4 });
          page.rect(x - 16, top - 70, 32, 30, { width: 1.2, fill: PALE });
          page.text(x, top - 60, `F${i + 1}`, { size: 9, align: 'centre' });
          page.line(x, top - 70, x, top - 100, { width: 1.4 });
          page.rect(x - 16, top - 130, 32, 30, { width: 1.2, fill: PALE });
          page.line(x - 16, top - 130, x + 16, top - 100, { width: 0.6 });
          page.text(x + 22, top - 120, `K${i + 1}`, { size: 9 });
          page.line(x, top - 130, x, top - 170, { width: 1.4 });
          page.circle(x, top - 195, 25, { width: 1.4, fill: WHITE });
          page.text(x, top - 200, 'M', { size: 14, align: 'centre', font: 'bold' });
          // Only the third feeder is a pump; the other two put their label behind the word
          // compressor. The F and K numbers simply count along with the position.
          page.text(x, top - 236, label === 'P1' ? 'oil pump' : `compressor ${label}`, { size: 8, align: 'centre' });
        });
        // The main switch closes the left end of the busbar: the box ends at LEFT + 40, where the
        // bar starts, and is centred on its height.
        page.rect(LEFT + 20, top - 20, 20, 40, { width: 1.2, fill: LIGHT });
        page.text(LEFT + 30, top - 34, 'Q1', { size: 8, align: 'centre' });
      },
    },
    {
      title: '18 Technical data',
      text: ['Values at 12/7 \u00b0C chilled water and 32 \u00b0C seawater.'],
      draw: (page, y) => {
        // Several values repeat other chapters, such as the two water flows from chapter 4 and the
        // supply voltage from chapters 1 and 17. They are typed separately, so a change has to be
        // made in each place.
        const bottom = table(page, LEFT, y - 10, [200, 283], [
          ['Item', 'Value'],
          ['Cooling capacity', '200 kW'],
          ['Compressors', '2 screw compressors, 4 steps'],
          ['Refrigerant', 'R134a, 2 x 24 kg'],
          ['Power supply', '400 V, 3 phases, 60 Hz'],
          ['Power input', '46 kW at full load'],
          ['Chilled water flow', '34 m3/h'],
          ['Seawater flow', '48 m3/h'],
          ['Weight in service', '2350 kg'],
          ['Dimensions (L x W x H)', '3200 x 1100 x 1900 mm'],
        ], 22);
        chillerFront(page, LEFT + 150, bottom - 190, 180, 135);
      },
    },
  ];
}

/**
 * The frame shared by the contents and chapter pages. The body belongs between the rules at 800
 * and 54. The page number is taken as given, so the caller must keep it in step with the order of
 * the pages.
 */
function manualPage(number: number, chapter: string): PdfPageDrawing {
  const page = new PdfPageDrawing(A4.width, A4.height);
  page.text(LEFT, 808, MANUAL_TITLE, { size: 8, colour: GREY });
  page.text(RIGHT, 808, chapter, { size: 8, colour: GREY, align: 'right' });
  page.line(LEFT, 800, RIGHT, 800, { stroke: TEAL, width: 0.8 });
  page.line(LEFT, 54, RIGHT, 54, { stroke: LIGHT, width: 0.6 });
  page.text(LEFT, 40, 'Brisvane Marine Services', { size: 8, colour: GREY });
  page.text(RIGHT, 40, `Page ${number} of ${MANUAL_PAGES}`, { size: 8, colour: GREY, align: 'right' });
  return page;
}

function coverPage(): PdfPageDrawing {
  const page = new PdfPageDrawing(A4.width, A4.height);
  // The band reaches from 560 to 842, the upper edge of an A4 page, and is drawn first as the
  // ground for the white titles.
  page.rect(0, 560, A4.width, 282, { stroke: null, fill: NAVY });
  page.text(LEFT, 760, 'Chiller CH-200', { size: 34, font: 'bold', colour: WHITE });
  page.text(LEFT, 722, 'Operating manual', { size: 22, colour: WHITE });
  page.text(LEFT, 690, 'Water-cooled screw chiller, 200 kW, R134a', { size: 12, colour: LIGHT });
  for (let i = 0; i < 4; i++) {
    // Dividing by 59 makes the 60 points span the full width from edge to edge. The wave index
    // shifts both height and phase, so the four lines do not run parallel; they stay between 584
    // and 638, below the subtitle at 690.
    const waves = Array.from({ length: 60 }, (_, k): [number, number] => [(A4.width * k) / 59, 590 + i * 14 + 6 * Math.sin(k / 4 + i)]);
    page.polyline(waves, { stroke: TEAL, width: 1.2 });
  }
  chillerFront(page, LEFT + 80, 250, 360, 270);
  page.text(LEFT, 150, 'Edition 3, March 2025', { size: 11 });
  page.text(LEFT, 132, 'Document BMS-CH200-OM', { size: 11, colour: GREY });
  page.circle(RIGHT - 30, 140, 26, { stroke: NAVY, width: 2.5 });
  page.polyline(Array.from({ length: 21 }, (_, k): [number, number] => [RIGHT - 50 + k * 2, 140 + 6 * Math.sin(k / 2.2)]), { stroke: TEAL, width: 2 });
  page.text(LEFT, 40, 'Brisvane Marine Services', { size: 8, colour: GREY });
  // The cover does not use manualPage, as it has no running header, so it repeats the footer with
  // its own page number.
  page.text(RIGHT, 40, `Page 1 of ${MANUAL_PAGES}`, { size: 8, colour: GREY, align: 'right' });
  return page;
}

function contentsPage(chapters: readonly Chapter[]): PdfPageDrawing {
  const page = manualPage(2, 'Contents');
  page.text(LEFT, 760, 'Contents', { size: 18, font: 'bold' });
  chapters.forEach((chapter, i) => {
    // 18 entries at a pitch of 30 run from 720 down to 210, well above the footer line at 54.
    const y = 720 - i * 30;
    page.text(LEFT, y, chapter.title, { size: 11 });
    page.line(LEFT + 200, y + 2, RIGHT - 30, y + 2, { stroke: GRID, width: 0.6, dash: [1, 3] });
    // The first chapter follows the cover and the contents, so index 0 is page 3.
    // operatingManualPdf numbers the chapters with the same offset; a further page in front would
    // have to change both.
    page.text(RIGHT, y, String(i + 3), { size: 11, align: 'right' });
    page.rect(LEFT - 14, y - 1, 6, 8, { stroke: null, fill: i % 2 === 0 ? TEAL : LIGHT });
  });
  return page;
}

/**
 * Filled by the first successful build and then handed to every caller as the same Buffer. Writing
 * into the result would change the manual for the rest of the process.
 */
let manual: Buffer | undefined;

/** The 20-page operating manual: cover, contents and 18 chapters, each with text and a drawing. Written once per process. */
export function operatingManualPdf(): Buffer {
  if (manual) return manual;
  const chapters = manualChapters();
  const pages = [coverPage(), contentsPage(chapters)];
  chapters.forEach((chapter, i) => {
    const page = manualPage(i + 3, chapter.title);
    page.text(LEFT, 760, chapter.title, { size: 18, font: 'bold', colour: NAVY });
    let y = 728;
    // Each paragraph starts where the last one ended, less 8 points of space. The loop leaves y
    // below the final paragraph, and the drawing starts from there.
    for (const text of chapter.text) y = page.paragraph(LEFT, y, WIDTH, text, { size: 10.5, leading: 15 }) - 8;
    chapter.draw(page, y);
    pages.push(page);
  });
  // By now the footers already say how many pages there are, so a different count would print a
  // wrong total. The check comes before the result is stored, so a failed build is not kept and
  // the next call throws again.
  if (pages.length !== MANUAL_PAGES) throw new Error(`The manual has ${pages.length} pages`);
  manual = pdfDocument(MANUAL_TITLE, pages, { compress: true });
  return manual;
}

// ---- the service report ----

/** A one-page service report of the ship's quarterly visit. */
export function serviceReportPdf(title: string, ship: ShipLabel): Buffer {
  const page = new PdfPageDrawing(A4.width, A4.height);
  page.rect(0, 770, A4.width, 72, { stroke: null, fill: NAVY });
  page.text(LEFT, 810, 'Brisvane Marine Services', { size: 16, font: 'bold', colour: WHITE });
  page.text(LEFT, 790, 'Service report', { size: 11, colour: LIGHT });
  page.circle(RIGHT - 20, 806, 20, { stroke: WHITE, width: 2 });
  // The wave of the round logo: 17 points 2 apart make it 32 wide, centred in the circle of radius
  // 20.
  page.polyline(Array.from({ length: 17 }, (_, k): [number, number] => [RIGHT - 36 + k * 2, 806 + 5 * Math.sin(k / 1.8)]), { stroke: WHITE, width: 1.6 });

  page.text(LEFT, 736, title, { size: 20, font: 'bold', colour: NAVY });
  page.rect(LEFT, 640, WIDTH, 80, { stroke: GRID, fill: PALE });
  // The label already says "IMO number", so a leading "IMO" is cut off in any case and with or
  // without a space: "IMO 1234567" becomes "1234567". A number without the prefix stays as it is.
  const fields = [
    ['Ship', ship.description],
    ['IMO number', ship.imoNumber.replace(/^IMO\s*/i, '')],
    ['Visit', '14 to 16 April 2025'],
    ['Engineer', 'Erik Olsen'],
    ['Work order', 'WO-24117'],
    ['Hours on board', '18'],
  ];
  // Fields fill two columns row by row: an even index goes left, an odd one right. Index 3 lands
  // on the right in the second row, at 700 - 22 = 678.
  fields.forEach(([label, value], i) => {
    const x = LEFT + 12 + (i % 2) * (WIDTH / 2);
    const y = 700 - Math.floor(i / 2) * 22;
    page.text(x, y, label, { size: 8, colour: GREY });
    page.text(x + 80, y, value, { size: 10, font: 'bold' });
  });

  page.text(LEFT, 612, 'Details of the work', { size: 13, font: 'bold' });
  let y = page.paragraph(LEFT, 594, WIDTH,
    'Quarterly service of the HVAC plant: both chillers, the four air handling units and the seawater pumps were inspected while in service. Readings were taken at full load; the filters of all AHUs were replaced.',
    { size: 10, leading: 14 });
  // The status cells stay blank because the coloured dots below are painted over them. From here
  // on y is the lower edge of this table, which both the dots and the next heading count from.
  y = table(page, LEFT, y - 6, [80, 190, 150, 63], [
    ['Unit', 'Finding', 'Action', 'Status'],
    ['Chiller 1', 'Readings normal', 'None', ''],
    ['Chiller 2', 'Charge short by 2.5 kg', 'Leak found, topped up', ''],
    ['AHU 1', 'Bag filters clogged', 'Filters replaced (F7)', ''],
    ['AHU 3', 'Supply fan bearing noisy', 'Bearing ordered', ''],
    ['SW-1', 'Strainer half blocked', 'Cleaned', ''],
  ], 20);
  // One tone for each finding, in the order of the rows. The five rows are 20 high above y, so the
  // first dot sits at y + 90 and the last at y + 10; x is the start of the status column plus half
  // its width. A new finding needs a tone here and another value than 4.5.
  [SEA, AMBER, SEA, RETURN, SEA].forEach((tone, i) => page.circle(LEFT + 420 + 31, y + 20 * (4.5 - i), 5, { stroke: null, fill: tone }));

  page.text(LEFT, y - 28, 'Readings at full load', { size: 13, font: 'bold' });
  const bottom = table(page, LEFT, y - 40, [130, 90, 90, 90, 83], [
    ['', 'Suction', 'Discharge', 'Oil', 'CHW out'],
    ['Chiller 1', '3.1 bar', '12.4 bar', '4.2 bar', '6.7 \u00b0C'],
    ['Chiller 2', '2.8 bar', '14.8 bar', '4.0 bar', '7.4 \u00b0C'],
  ], 20);

  // Supply temperature of the last twelve visits, as a small bar chart.
  const chartTop = bottom - 30;
  page.text(LEFT, chartTop, 'Chilled water supply at the last visits', { size: 9, colour: GREY });
  const values = [6.9, 7.1, 6.8, 6.7, 7.0, 7.2, 6.9, 6.8, 7.3, 7.0, 6.8, 7.4];
  // Bars start at 6 °C, not at 0, which makes small differences visible: 6.9 gives 36 points and
  // 7.4 gives 56. A value below 6 would give a negative height. The last bar is the current visit
  // and gets the stronger colour.
  values.forEach((v, i) => page.rect(LEFT + i * 22, chartTop - 90, 14, (v - 6) * 40, { stroke: null, fill: i === values.length - 1 ? TEAL : LIGHT }));
  page.line(LEFT, chartTop - 90, LEFT + values.length * 22, chartTop - 90, { width: 0.8 });

  // Two signature boxes beside the chart: the bars end at 264 from the margin, the boxes start at
  // 300, and the second ends at 300 + 95 + 88 = 483, the right margin.
  for (const [i, label] of ['Service engineer', 'Chief engineer'].entries()) {
    const x = LEFT + 300 + i * 95;
    page.rect(x, chartTop - 90, 88, 80, { stroke: GRID });
    page.line(x + 8, chartTop - 70, x + 80, chartTop - 70, { stroke: GRID, width: 0.5 });
    page.text(x + 8, chartTop - 84, label, { size: 7.5, colour: GREY });
  }
  // A squiggle that passes for a signature, just above the line in the first box. The box of the
  // chief engineer stays unsigned.
  page.polyline(Array.from({ length: 12 }, (_, k): [number, number] => [LEFT + 312 + k * 5, chartTop - 60 + 8 * Math.sin(k * 1.3)]), { stroke: SUPPLY, width: 1 });

  page.paragraph(LEFT, chartTop - 130, WIDTH,
    'Next visit: September 2025. The bearing for AHU 3 and the cleaning kit for the condenser of chiller 2 come with the engineer.',
    { size: 10, leading: 14 });

  page.line(LEFT, 54, RIGHT, 54, { stroke: LIGHT, width: 0.6 });
  page.text(LEFT, 40, 'Brisvane Marine Services - service@example.com', { size: 8, colour: GREY });
  page.text(RIGHT, 40, 'Page 1 of 1', { size: 8, colour: GREY, align: 'right' });
  return pdfDocument(title, [page], { compress: true });
}

// ---- the schematic ----

/** A landscape A3 drawing of the ship's chilled water plant, with a title block and a legend. */
export function schematicPdf(title: string, ship: ShipLabel): Buffer {
  const { width: W, height: H } = A3_LANDSCAPE;
  const page = new PdfPageDrawing(W, H);
  page.rect(20, 20, W - 40, H - 40, { width: 1.6 });
  page.rect(30, 30, W - 60, H - 60, { width: 0.5 });

  // The two header heights that the sheet is built around: chillers and consumers stand between
  // them, and both sides draw their pipes up to the supply and down to the return.
  const supplyY = 690;
  const returnY = 250;
  // Chillers with their seawater side.
  for (const [i, name] of ['CH-1', 'CH-2'].entries()) {
    // The first chiller stands at 520 and the second at 330. Both use the same x positions for
    // their risers, so their pipes join on the way to the headers.
    const y = 520 - i * 190;
    page.rect(110, y, 150, 100, { stroke: NAVY, width: 1.6, fill: LIGHT });
    page.text(185, y + 56, name, { size: 14, font: 'bold', align: 'centre' });
    page.text(185, y + 38, 'CH-200, 200 kW', { size: 9, align: 'centre' });
    page.line(110, y + 75, 50, y + 75, { stroke: SEA, width: 2 });
    page.line(110, y + 25, 50, y + 25, { stroke: SEA, width: 2 });
    page.arrow(90, y + 25, 60, y + 25, { stroke: SEA });
    // Seawater enters at the upper connection and leaves at the lower one, as the two arrows show.
    page.arrow(60, y + 75, 90, y + 75, { stroke: SEA });
    page.line(260, y + 75, 300, y + 75, { stroke: SUPPLY, width: 2.5 });
    page.line(300, y + 75, 300, supplyY, { stroke: SUPPLY, width: 2.5 });
    // Return pipes are dashed as well as red, so the drawing can still be read in a black and
    // white print. The legend shows the same dash.
    page.line(260, y + 25, 360, y + 25, { stroke: RETURN, width: 2.5, dash: [8, 4] });
    page.line(360, y + 25, 360, returnY, { stroke: RETURN, width: 2.5, dash: [8, 4] });
    // Pump, valve and sensor follow the pipes because their white fill has to cover the line they
    // sit on.
    pump(page, 360, y - 20, 18, `P-${i + 1}`);
    valve(page, 280, y + 75, 14);
    sensor(page, 300, y + 110, `T${i + 1}`);
  }
  page.text(40, 640, 'seawater', { size: 8, colour: SEA });

  // Headers.
  page.line(300, supplyY, 900, supplyY, { stroke: SUPPLY, width: 3 });
  // The headers are offset by 60 points, like the risers at 300 and 360. Their right ends suit
  // five consumers: the last supply branch leaves at 900 and the last return branch joins at 940.
  page.line(360, returnY, 960, returnY, { stroke: RETURN, width: 3, dash: [8, 4] });
  page.arrow(600, supplyY + 14, 680, supplyY + 14, { stroke: SUPPLY });
  page.arrow(680, returnY - 14, 600, returnY - 14, { stroke: RETURN });
  page.text(420, supplyY + 10, 'Chilled water supply 7 \u00b0C', { size: 10, colour: SUPPLY });
  page.text(420, returnY - 20, 'Chilled water return 12 \u00b0C', { size: 10, colour: RETURN });

  // Expansion tank on the return.
  page.rect(380, 150, 50, 70, { stroke: NAVY, width: 1.2, fill: PALE });
  // Joins the middle of the tank's upper edge to the return header.
  page.line(405, 220, 405, returnY, { stroke: RETURN, width: 1.5 });
  page.text(405, 136, 'Expansion tank', { size: 8, align: 'centre' });

  // The consumers.
  const units = ['AHU-1', 'AHU-2', 'AHU-3', 'AHU-4', 'FCU deck 4-6'];
  units.forEach((name, i) => {
    // Consumers stand 110 points apart, from 440 to 880. A sixth would begin at 990, beyond the
    // ends of both headers and inside the legend, so the sheet has no room for one without moving
    // other parts.
    const x = 440 + i * 110;
    page.line(x + 20, supplyY, x + 20, 520, { stroke: SUPPLY, width: 2 });
    page.line(x + 60, 450, x + 60, returnY, { stroke: RETURN, width: 2, dash: [6, 3] });
    valve(page, x + 20, 600, 14, true);
    // The numbers go on from the chillers, which use T1 and T2, so the consumers have T3 to T7. A
    // third chiller would need a larger offset here.
    sensor(page, x + 40, 560, `T${i + 3}`);
    page.rect(x, 450, 90, 70, { stroke: NAVY, width: 1.4, fill: LIGHT });
    page.text(x + 45, 488, name, { size: 10, font: 'bold', align: 'centre' });
    // The cooling coil.
    page.polyline(Array.from({ length: 9 }, (_, k): [number, number] => [x + 9 + k * 9, 466 + (k % 2) * 12]), { stroke: GREY, width: 0.8 });
  });

  // Legend.
  const lx = 965;
  const ly = 610;
  page.rect(lx, ly - 230, 180, 230, { width: 0.8, fill: WHITE });
  page.text(lx + 12, ly - 20, 'Legend', { size: 11, font: 'bold' });
  page.line(lx + 12, ly - 48, lx + 52, ly - 48, { stroke: SUPPLY, width: 2.5 });
  page.text(lx + 62, ly - 52, 'supply', { size: 9 });
  page.line(lx + 12, ly - 74, lx + 52, ly - 74, { stroke: RETURN, width: 2.5, dash: [8, 4] });
  page.text(lx + 62, ly - 78, 'return', { size: 9 });
  page.line(lx + 12, ly - 100, lx + 52, ly - 100, { stroke: SEA, width: 2 });
  page.text(lx + 62, ly - 104, 'seawater', { size: 9 });
  // The symbols come from the same functions as in the plant, so the legend follows any change to
  // them. The line samples above are drawn separately and have to be kept equal by hand.
  valve(page, lx + 32, ly - 130, 14);
  page.text(lx + 62, ly - 134, 'valve', { size: 9 });
  pump(page, lx + 32, ly - 165, 12, '');
  page.text(lx + 62, ly - 169, 'circulation pump', { size: 9 });
  sensor(page, lx + 32, ly - 200, 'T');
  page.text(lx + 62, ly - 204, 'temperature sensor', { size: 9 });

  // Title block.
  const tb = { x: W - 400, y: 30, w: 370, h: 120 };
  // The block ends at W - 400 + 370 = W - 30 and starts at a height of 30, so it fits into the
  // corner of the inner frame.
  page.rect(tb.x, tb.y, tb.w, tb.h, { width: 1.2, fill: PALE });
  page.line(tb.x, tb.y + 80, tb.x + tb.w, tb.y + 80, { width: 0.6 });
  page.line(tb.x, tb.y + 40, tb.x + tb.w, tb.y + 40, { width: 0.6 });
  // The divider stops at 80 of the 120 points, which leaves the top band undivided for the title.
  page.line(tb.x + 185, tb.y, tb.x + 185, tb.y + 80, { width: 0.6 });
  page.text(tb.x + 10, tb.y + 96, title, { size: 15, font: 'bold' });
  page.text(tb.x + 10, tb.y + 56, ship.description, { size: 10 });
  page.text(tb.x + 195, tb.y + 56, ship.imoNumber, { size: 10 });
  page.text(tb.x + 10, tb.y + 16, 'Drawing HV-201, revision C', { size: 9 });
  page.text(tb.x + 195, tb.y + 16, 'Brisvane Marine Services', { size: 9 });
  page.text(50, 50, 'Not to scale. Pipe sizes and valve numbers: see the HVAC piping list.', { size: 9, colour: GREY });
  return pdfDocument(title, [page], { compress: true });
}

// ---- a broken file ----

/**
 * A PDF whose upload broke off: it starts like a PDF and stops half way through its pages,
 * with no cross-reference table and no trailer.
 */
export function brokenPdf(title: string): Buffer {
  // A complete document is built first, so the part that remains after the cut is genuine PDF. It
  // is made anew on each call, unlike the manual.
  const full = textPdf(title, [
    { heading: title, lines: ['Controller firmware 4.2.1 for the CH-200 chillers.', '', 'Changes since 4.1.7:'] },
    { heading: 'Changes', lines: ['- Faster restart after a power failure.', '- Alarm E14 no longer shown after a bus reset.', '- New readings: oil temperature, motor current.'] },
    { heading: 'Installation', lines: ['Installed remotely by the service desk.', 'No action is needed on board.'] },
  ]);
  // Keeps the first 55 % of the bytes, rounded down: 1100 of 2000. A PDF has its cross-reference
  // table and trailer at the end, so the cut removes both. subarray gives a view on the same
  // memory, not a copy.
  return full.subarray(0, Math.floor(full.length * 0.55));
}
