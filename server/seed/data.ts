// The demo data set: plain records, the same on every run.

export const SHIP_TYPES = [
  'Cruise ship',
  'Ro-Ro passenger ferry',
  'Container ship',
  'LNG carrier',
  'Offshore supply vessel',
  'Chemical tanker',
  'Superyacht',
] as const;

/**
 * The positions matter as well as the names: kpiText picks tags by their index here, so a tag that
 * is inserted, moved or removed calls for a change to its `order` lists and its `values`.
 */
export const KPI_TAGS = [
  'AC00_AH1_AI1_ATT1', // outside air temperature
  'AC00_AH1_AI1_HRT1', // outside air humidity
  'WC00_WH0_CW0_WTT1', // chilled water return
  'WC00_WH0_CW0_WTT2', // chilled water supply
  'WC00_WH0_SW0_WTT1', // seawater
  'PS00_XS0_XS0_PMS1', // total power
] as const;

/** The picture fields of a ship that point at background images. */
export const PICTURE_FIELDS = [
  'menuImageId',
  'faqImageId',
  'mySystemImageId',
  'timelineImageId',
  'documentsImageId',
  'dashboardDesktopImageId',
  'faqDesktopImageId',
  'mySystemDesktopImageId',
  'timelineDesktopImageId',
  'documentsDesktopImageId',
] as const;

export type PictureField = (typeof PICTURE_FIELDS)[number];

export interface SeedOutage {
  content: string;
  status: number;
}

/**
 * One ship before it is stored. `key` exists only to link the records: the users name their ships
 * by it, so it must be unique within the data set.
 */
export interface SeedShip {
  key: string;
  description: string;
  imoNumber: string;
  shipType: number; // index into SHIP_TYPES
  level: 1 | 2 | 3 | 4;
  menuItems: string;
  sort: number;
  /**
   * JSON text that maps tag to reading, or an empty text for a ship without measurements.
   */
  kpis: string;
  outages: SeedOutage[];
  reportName: string;
  theme: number; // which picture set
  deleted: 0 | 1;
}

export interface SeedUser {
  username: string;
  name: string;
  emailAddress: string;
  admin: 0 | 1;
  downloadLimit: number | null;
  forcePasswordReset: 0 | 1;
  directContactAllowed: 0 | 1;
  widgetPositions: string;
  ships: string[]; // ship keys
  /**
   * Null, or one of the keys in `ships`.
   */
  currentShip: string | null;
}

/** Deterministic pseudo-random numbers (mulberry32). */
export function random(seed: number): () => number {
  // The state belongs to the returned function: two generators with the same seed give the same
  // row of numbers and do not disturb each other. `>>> 0` keeps the state an unsigned 32-bit
  // number.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned before it is divided by 2^32, so the numbers run from 0
    // up to, but never reaching, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seven-digit IMO number with its check digit (weights 7..2 over the first six digits). */
export function imoWithCheckDigit(six: number): string {
  // For 932148 the sum is 9*7 + 3*6 + 2*5 + 1*4 + 4*3 + 8*2 = 123, so the check digit is 3 and the
  // number 9321483. Padding lengthens a short number but does not cut a long one, so `six` must
  // have at most six digits.
  const digits = String(six).padStart(6, '0');
  const sum = [...digits].reduce((s, d, i) => s + Number(d) * (7 - i), 0);
  return `${digits}${sum % 10}`;
}

/**
 * Indexed by ship number. The fleet uses 0 to 29, so no two of its ships share a name; the ships
 * from 30 on bring their own description.
 */
const NAMES = [
  'Nordic Aurora', 'Baltic Meridian', 'Coastal Tern', 'Stella Borealis', 'Cape Farewell', 'Ocean Lyra',
  'Sea Falcon', 'Isla Serena', 'Northern Light', 'Atlantic Haven', 'Polar Spirit', 'Marina Celeste',
  'Viking Horizon', 'Solent Star', 'Fjord Princess', 'Arctic Tern', 'Silver Gannet', 'Blue Heron',
  'Amber Coast', 'Iberian Wind', 'Adriatic Pearl', 'Harbour Queen', 'Skagerrak Express', 'Golden Dune',
  'North Sea Pioneer', 'Kattegat Runner', 'Aegean Breeze', 'Coral Explorer', 'Channel Voyager', 'Bay of Biscay',
  'Irish Rover', 'Lofoten Dawn', 'Tasman Bridge', 'Pacific Ember', 'Westerly Gale', 'Orkney Mist',
];

const OUTAGE_TEXTS = [
  'Chiller 2 tripped on high condenser pressure; running on chiller 1 only.',
  'AHU 3 supply fan vibration above limit. Fan stopped, passenger decks 5-6 affected.',
  'Seawater pump SW-1 low discharge pressure alarm.',
  'Provision cold room -20 °C temperature rising (now -14 °C).',
  'Galley exhaust fan EF-2 motor overload.',
  'Refrigerant leak detected in engine control room split unit.',
  'Chilled water flow switch fault on deck 8 fan coil loop.',
];

/**
 * Keyed by service level. A ship takes the entry at its index modulo the length of the list, so
 * each list needs at least one entry.
 */
const MENU_ITEMS: Record<1 | 2 | 3 | 4, readonly string[]> = {
  4: ['1,2,3,4,5,6'],
  3: ['1,2,3,4,6', '1,2,3,4,5'],
  2: ['2,3,4,6', '2,3,4'],
  1: ['4', '4,6'],
};

const REPORTS = ['Energy performance', 'HVAC overview'];

/**
 * Rounds to a number of decimals: 16.789 with 1 becomes 167.89, then 168, then 16.8.
 */
function round(n: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(n * f) / f;
}

/**
 * Draws six numbers for a ship with measurements, a seventh when index % 7 is 3, and none when it
 * returns early. All ships draw from one generator, so one more draw here changes the readings of
 * every ship made afterwards.
 */
function kpiText(next: () => number, index: number): string {
  if (index % 5 === 4) return ''; // no measurements connected
  const values: Record<string, number> = {
    AC00_AH1_AI1_ATT1: round(16 + next() * 18, 2),
    AC00_AH1_AI1_HRT1: round(40 + next() * 50, 1),
    WC00_WH0_CW0_WTT1: round(10 + next() * 4, 2),
    WC00_WH0_CW0_WTT2: round(5 + next() * 3, 2),
    WC00_WH0_SW0_WTT1: round(6 + next() * 24, 2),
    PS00_XS0_XS0_PMS1: round(120 + next() * 780, 1),
  };
  // Tags arrive in whatever order the ship's gateway reports them.
  const order = index % 4 === 1 ? [4, 0, 1, 2, 3, 5] : [0, 1, 2, 3, 4, 5];
  // JSON.stringify writes these keys in the order they were added, so `order` decides the order in
  // the text. The readings were drawn before, so it has no influence on their values.
  const map: Record<string, number> = {};
  for (const i of order) map[KPI_TAGS[i]] = values[KPI_TAGS[i]];
  if (index % 7 === 3) map.XX00_GW0_XX0_UPT1 = round(next() * 1000, 0); // a tag the app does not know
  return JSON.stringify(map);
}

/**
 * Nearly everything follows from the index, only the readings from `next`. Ship 5, for example,
 * gets the number 927865 with check digit 0, ship type 5, theme 2 and one outage. The overrides
 * are spread last and win, but the readings are drawn even so.
 */
function makeShip(index: number, level: 1 | 2 | 3 | 4, next: () => number, overrides: Partial<SeedShip> = {}): SeedShip {
  const imo = imoWithCheckDigit(921000 + index * 1373);
  const options = MENU_ITEMS[level];
  // None to three outages. Their texts lie three apart in a list of seven, so a ship never shows
  // the same one twice: ship 3 gets texts 3, 6 and 2, with the statuses 1, 2 and 4.
  const outageCount = index % 4;
  return {
    key: `ship${index}`,
    description: NAMES[index % NAMES.length],
    imoNumber: index % 3 === 0 ? `IMO ${imo}` : imo,
    shipType: index % SHIP_TYPES.length,
    level,
    menuItems: options[index % options.length],
    sort: index < 3 ? 10 - index * 3 : 0,
    kpis: kpiText(next, index),
    outages: Array.from({ length: outageCount }, (_, k) => ({
      content: OUTAGE_TEXTS[(index + k * 3) % OUTAGE_TEXTS.length],
      status: [1, 2, 4][(index + k) % 3],
    })),
    reportName: level >= 3 && index % 2 === 0 ? REPORTS[Math.floor(index / 4) % REPORTS.length] : '',
    theme: index % 3,
    deleted: 0,
    ...overrides,
  };
}

export interface SeedData {
  ships: SeedShip[];
  users: SeedUser[];
}

/**
 * Builds the ships first and then the users that refer to them by key. The order of the makeShip
 * calls is part of the result, since they share one generator: a ship added in the middle shifts
 * the readings of those behind it, one added at the end leaves the others alone.
 */
export function demoData(): SeedData {
  const next = random(20240611);
  // Dealt out in turn from ship 1 on: ship 1 has level 4, ship 4 level 1, ship 5 level 4 again.
  const levels: (1 | 2 | 3 | 4)[] = [4, 3, 2, 1];

  const crewShip = makeShip(0, 3, next, { key: 'crewShip', description: 'Nordic Aurora', imoNumber: 'IMO 9321483', sort: 0 });
  // The fleet: the crew's ship and 29 more, every service level among them.
  const fleet = [crewShip, ...Array.from({ length: 29 }, (_, i) => makeShip(i + 1, levels[i % 4], next))];
  // Deleted, yet on the ship list of the user `fleet`, so the data holds a user with a link to a
  // deleted ship.
  const scrapped = makeShip(30, 3, next, { key: 'scrapped', description: 'Old Mariner', deleted: 1 });
  const newShip = makeShip(31, 2, next, { key: 'newShip', description: 'Fenland Swift' });
  const peluShip = makeShip(32, 1, next, { key: 'peluShip', description: 'Saltmarsh Wren', menuItems: '4' });
  // On nobody's ship list.
  const spare = makeShip(33, 4, next, { key: 'unassigned', description: 'Lofoten Dawn' });
  const ships = [...fleet, scrapped, newShip, peluShip, spare];

  // Spread first in each user, so that the fields named after it win. `as const` keeps the zeros
  // of the type 0, which the 0 | 1 fields of SeedUser demand; a plain number would not fit.
  const base = { emailAddress: '', admin: 0 as const, downloadLimit: null, forcePasswordReset: 0 as const, directContactAllowed: 0 as const, widgetPositions: '' };
  const users: SeedUser[] = [
    { ...base, username: 'crew', name: 'Jonas Berg', emailAddress: 'jonas.berg@example.com', directContactAllowed: 1, downloadLimit: 5000000, ships: ['crewShip'], currentShip: 'crewShip' },
    { ...base, username: 'fleet', name: 'Marta Lindqvist', emailAddress: 'marta.lindqvist@example.com', directContactAllowed: 1, ships: [...fleet.map((s) => s.key), 'scrapped'], currentShip: fleet[2].key },
    { ...base, username: 'admin', name: 'Brisvane Service Desk', emailAddress: 'service@example.com', admin: 1, downloadLimit: 20000000, ships: [], currentShip: null },
    { ...base, username: 'newuser', name: 'Pieter de Vries', emailAddress: 'pieter.devries@example.com', forcePasswordReset: 1, ships: ['newShip'], currentShip: 'newShip' },
    { ...base, username: 'pelu', name: 'Ana Sousa', emailAddress: 'ana.sousa@example.com', ships: ['peluShip'], currentShip: 'peluShip' },
  ];
  return { ships, users };
}
