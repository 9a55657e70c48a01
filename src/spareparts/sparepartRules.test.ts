/*
 * Checks the rules of the area as plain functions, without a screen, a server or timers: records
 * go in, and numbers, texts, filters or request bodies are compared. Most groups are tables of
 * input and expected output, with cases placed on both sides of a limit. The basket and quote
 * groups work on entry lists, where order matters because amounts and ids are sent as parallel
 * lists.
 */
import { describe, expect, it } from 'vitest';
import {
  GAUGE_GREEN, GAUGE_ORANGE, GAUGE_RED, addPartToEntries, basketTotal, descriptionHtml, enteredValueError, furtherFilters, gaugeOf, hasGauge,
  manualQuestion, quoteBodies, sizeText,
} from './sparepartRules';
import type { BasketEntry, Sparepart } from './SparepartRecords';

describe('wear gauge', () => {
  // Actual hours are running hours − threshold + MTBF, and a threshold of 0 is replaced by the
  // MTBF. So 5300 h with threshold 6000 gives 300 h and 30%, while threshold 5000 gives 1300 h and
  // 130%. The 74, 75, 99 and 100% rows sit at the edges of the colours.
  it.each([
    // [runningHours, maxRunningHours, userDefined, threshold, actual, percentage, colour]
    [5300, 1000, 0, 6000, 300, 30, GAUGE_GREEN],
    [5300, 1000, 0, 5000, 1300, 130, GAUGE_RED],
    [1500, 2000, 0, 0, 1500, 75, GAUGE_ORANGE],
    [740, 1000, 0, 0, 740, 74, GAUGE_GREEN],
    [999, 1000, 0, 0, 999, 99, GAUGE_ORANGE],
    [1000, 1000, 0, 0, 1000, 100, GAUGE_RED],
    [2000, 1000, 0, 0, 2000, 200, GAUGE_RED],
    [2010, 1000, 0, 0, 2010, 201, GAUGE_RED],
    // The ship's own MTBF wins over the default one.
    [500, 2000, 1000, 0, 500, 50, GAUGE_GREEN],
    // Below threshold − MTBF the actual hours go to 0 or below, and the ring to 0 %.
    [100, 1000, 0, 2000, -900, 0, GAUGE_GREEN],
  ])('%i h, MTBF %i/%i, threshold %i: %i h, %i %%', (runningHours, maxRunningHours, userDefinedMaxRunningHours, replaceThreshold, actual, percentage, colour) => {
    const gauge = gaugeOf({ shipSparepartId: 1, runningHours, maxRunningHours, userDefinedMaxRunningHours, replaceThreshold });
    expect(gauge).toMatchObject({ actualHours: actual, percentage, colour });
  });

  it('fills in proportion up to 100 %, stays full to 200 % and shows no fill above', () => {
    // Without a threshold the hours count in full, so 1300 h is 130% and still a full ring, 2000 h
    // is exactly 200% and full, and 2010 h is 201% and has no fill.
    const fill = (runningHours: number) => gaugeOf({ runningHours, maxRunningHours: 1000 }).fill;
    expect([fill(300), fill(1000), fill(1300), fill(2000), fill(2010), fill(0)]).toEqual([0.3, 1, 1, 1, 0, 0]);
  });

  it('reads an MTBF sent as text as a number', () => {
    // 750 of 1500 hours is 50%. Left as text, the MTBF would be joined to the sum by `+` instead
    // of added.
    expect(gaugeOf({ runningHours: '750', maxRunningHours: 2000, userDefinedMaxRunningHours: '1500' })).toMatchObject({ mtbf: 1500, percentage: 50 });
  });

  it('needs a registration on the ship and an MTBF', () => {
    expect(hasGauge({ shipSparepartId: 4, maxRunningHours: 1000 })).toBe(true);
    // Either MTBF is enough: the default one is 0 here and the ship's own, sent as text, counts.
    expect(hasGauge({ shipSparepartId: 4, maxRunningHours: 0, userDefinedMaxRunningHours: '900' })).toBe(true);
    expect(hasGauge({ shipSparepartId: 4, maxRunningHours: 0 })).toBe(false);
    expect(hasGauge({ maxRunningHours: 1000 })).toBe(false);
  });
});

describe('typed MTBF and hours', () => {
  // The whole text has to be a number. `parseFloat` would take 12 from "12abc", and `Number` would
  // read "0x10" as 16 and blanks as 0, so neither could replace the pattern.
  it.each([
    ['', 'Entered value is empty'],
    ['   ', 'Entered value is empty'],
    ['abc', 'Entered value is not a number'],
    ['12abc', 'Entered value is not a number'],
    ['1e', 'Entered value is not a number'],
    ['--5', 'Entered value is not a number'],
    ['0x10', 'Entered value is not a number'],
    ['-5', null],
    ['+12.5', null],
    [' 1.5e3 ', null],
    ['.5', null],
    ['2E-2', null],
  ])('%j → %s', (value, message) => {
    expect(enteredValueError(value)).toBe(message);
  });
});

describe('manual sizes', () => {
  // The unit is chosen before rounding, so 999999 bytes stay in KB and read "1000.00 KB". Sizes
  // below 1000 have no decimals, and 1 has its own singular.
  it.each([
    [0, '0 byte'], [1, '1 byte'], [2, '2 bytes'], [999, '999 bytes'], [1000, '1.00 KB'], [1500, '1.50 KB'],
    [999999, '1000.00 KB'], [1000000, '1.00 MB'], [2500000, '2.50 MB'], [1000000000, '1.00 GB'],
  ])('%i bytes → %s', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  it('asks from the limit on, naming the folder when the part has one', () => {
    expect(manualQuestion({ manualDocumentSize: 2500000, discipline: 'HVAC' }, 2000000)).toBe(
      'The manual is available on the CD of your ship in the folder HVAC. Are you sure you want to download the manual of 2.50 MB?',
    );
    // A size equal to the limit already asks, and both may arrive as text. Without a discipline
    // the folder is left out of the sentence.
    expect(manualQuestion({ manualDocumentSize: '2000000', discipline: '' }, '2000000')).toBe(
      'The manual is available on the CD of your ship. Are you sure you want to download the manual of 2.00 MB ?',
    );
    expect(manualQuestion({ manualDocumentSize: 1999999, discipline: 'HVAC' }, 2000000)).toBeNull();
    // An unknown size asks nothing, so such a manual opens at once.
    expect(manualQuestion({ manualDocumentSize: null, discipline: 'HVAC' }, 2000000)).toBeNull();
  });
});

describe('search filters after the text filter', () => {
  // The ship is turned into text while system and location stay numbers. The locations screen puts
  // the system first, and the parts list adds it when `skippedSystem` is false.
  it.each([
    ['sparepartMain', { shipId: '5' }, [['shipSpareparts.shipId', '5']]],
    ['sparepartMain', { shipId: 'null' }, []],
    ['sparepartLocations', { shipId: 5, systemId: 3 }, [['shipSystems.systemId', 3], ['shipSpareparts.shipId', '5']]],
    ['sparepartSpareparts', { shipId: 5, systemId: 3, skippedSystem: false, locationId: 9 }, [['shipSpareparts.shipId', '5'], ['shipSystems.systemId', 3], ['shipSystems.locationId', 9]]],
    ['sparepartSpareparts', { shipId: null, systemId: null, skippedSystem: true, locationId: null }, []],
  ] as const)('%s %j', (screen, context, expected) => {
    expect(furtherFilters(screen, context)).toEqual(expected);
  });
});

describe('description', () => {
  it('shows the number and tag lines, breaks and links; server text stays text', () => {
    const html = descriptionHtml({ id: 1, brisvaneNumber: '', pNumber: 'P-7', tagNumber: 'T<1>', description: 'Line 1\nsee http://x.test/a?b=1 <script>' }, (t) => t.replace('http://x.test/a?b=1', '<a>L</a>'));
    expect(html).toBe('<b>P-Number:</b> P-7<br><b>TagNumber: </b>T&lt;1&gt;<br><br>Line 1<br>see <a>L</a> &lt;script&gt;');
  });
});

describe('basket', () => {
  const part = (id: number, brisvaneNumber: string, pNumber: string, sparepartId?: number): Sparepart => ({ id, brisvaneNumber, pNumber, name: `Part ${id}`, sparepartId });

  it('joins by Brisvane number, then by P-number; parts without numbers get entries of their own', () => {
    const entries: BasketEntry[] = [];
    let n = 0;
    // The id function is called just for a new entry; a part that joins an existing one raises its
    // quantity.
    const add = (p: Sparepart) => addPartToEntries(entries, p, () => `e${++n}`);
    add(part(1, 'BV-100', ''));
    add(part(2, 'BV-100', 'other'));
    add(part(3, '', 'P-9', 33));
    add(part(4, '', 'P-9'));
    add(part(5, '', ''));
    add(part(6, '', ''));
    // A leading piece of another number is another part.
    add(part(7, 'BV-10', ''));
    // Part 2 joins by Brisvane number although its P-number differs, and part 4 joins by P-number.
    // A joined entry keeps the data of its first part, hence 33 and not 4.
    expect(entries.map((e) => [e.brisvaneNumber, e.pNumber, e.quantity, e.sparepartId])).toEqual([
      ['BV-100', '', 2, 1],
      ['', 'P-9', 2, 33],
      ['', '', 1, 5],
      ['', '', 1, 6],
      ['BV-10', '', 1, 7],
    ]);
    // Counts pieces and not entries: 2 + 2 + 1 + 1 + 1.
    expect(basketTotal(entries)).toBe(7);
  });
});

describe('quote request', () => {
  // The ids are deliberately not ascending, so sorting them would break the pairing of "2,1" with
  // "11,7" and fail the test.
  const entries: BasketEntry[] = [
    { id: 'a', name: 'Fan belt', brisvaneNumber: 'BV-1', pNumber: '', quantity: 2, sparepartId: 11 },
    { id: 'b', name: 'Filter <G4>', brisvaneNumber: '', pNumber: 'P-2', quantity: 1, sparepartId: 7 },
  ];

  it('sends amounts and ids in basket order, and the notes after the lines', () => {
    const { quote, post } = quoteBodies(entries, 'deck 2', { userId: '12', shipId: '5' });
    // Comparing the JSON text also fixes the order of the keys and shows that ids stored as text
    // are sent as numbers.
    expect(JSON.stringify(quote)).toBe('{"userId":12,"shipId":5,"remarks":"deck 2","amount":"2,1","sparepartId":"11,7"}');
    expect(Object.keys(post)).toEqual(['userId', 'shipId', 'content', 'documentIds', 'sparepartIds', 'imageIds', 'urlIds', 'faqIds', 'quoteId', 'postType']);
    expect(post).toMatchObject({ sparepartIds: '11,7', postType: 3, documentIds: null, quoteId: null });
    expect(post.content).toBe('<b>Request quote:</b><br>2x   Fan belt<br>1x   Filter &lt;G4&gt;<br><br><b>Additional Notes: </b><br>deck 2');
  });

  it('leaves the notes out when there are none, and the ship when no single one is selected', () => {
    // The text "null" as ship must become a real null in both bodies, and empty notes leave out
    // their heading along with the blank line before it.
    const { quote, post } = quoteBodies(entries, '', { userId: 12, shipId: 'null' });
    expect(quote.shipId).toBeNull();
    expect(post.shipId).toBeNull();
    expect(post.content).toBe('<b>Request quote:</b><br>2x   Fan belt<br>1x   Filter &lt;G4&gt;<br>');
  });
});
