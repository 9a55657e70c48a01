// The spare parts on board of every demo ship: systems, storage locations, where each part
// is kept and how many, running hours that put the wear gauges in every colour, and the
// manuals as real PDF documents (some above the download limits of the demo users).
// Runs inside the seed's transaction, after the logbook (which registers the first parts).
import type { Db } from '../db/database';
import { DOCUMENT_TYPES, seedStoredName } from '../documentFiles';
import type { SeedShip } from './data';
import { textPdf, type PdfPage } from './pdf';
import { seaScene, shipPicture, type PictureSet } from './pictures';

/**
 * The ids must belong to the database being seeded. A ship in the list without an entry in shipIds
 * makes seedSpares throw.
 */
export interface SparesContext {
  ships: readonly SeedShip[];
  shipIds: ReadonlyMap<string, number>;
  addImage: (set: PictureSet) => number;
  /** When the counters were last read; running ones advance from here. */
  now: number;
}

export interface SparesResult {
  /** Pictures of systems and locations, for other demo content to reuse. */
  pictureIds: number[];
  /** Library manuals by key. */
  manualIds: ReadonlyMap<string, number>;
}

/**
 * The key ties a system to its entry in SYSTEM_LOCATIONS and is not stored in the database.
 */
interface SeedSystem {
  key: string;
  description: string;
  icon: string;
  /** Index into the painted pictures, or null for none (the ship's picture shows). */
  picture: number | null;
  /** Part disciplines whose parts belong to the system. */
  disciplines: string[];
}

/**
 * The position in this list is the system's index in seedSpares, and it also sets the stored
 * position. Each key needs an entry in SYSTEM_LOCATIONS, or the lookup fails for the first ship
 * that gets places. The key controls must stay, as it takes the parts whose discipline no system
 * names.
 */
export const SYSTEMS: readonly SeedSystem[] = [
  { key: 'chilledWater', description: 'Chilled water plant', icon: 'fa fa-snowflake-o', picture: 0, disciplines: ['Chillers'] },
  { key: 'airHandling', description: 'Air handling units', icon: 'fa fa-refresh', picture: 1, disciplines: ['Air handling'] },
  { key: 'seawater', description: 'Seawater cooling', icon: 'fa fa-tint', picture: 2, disciplines: ['Pumps', 'Heat exchangers'] },
  { key: 'provision', description: 'Provision cooling', icon: 'fa fa-cube', picture: null, disciplines: ['Provision cooling'] },
  { key: 'galley', description: 'Galley ventilation', icon: 'fa fa-fire', picture: 3, disciplines: ['Galley ventilation'] },
  { key: 'controls', description: 'Controls and monitoring', icon: 'fa fa-sliders', picture: null, disciplines: ['Controls'] },
  { key: 'electrical', description: 'Electrical panels', icon: '', picture: 4, disciplines: ['Electrical'] },
];

interface SeedLocation {
  description: string;
  icon: string;
  picture: number | null;
}

/**
 * SYSTEM_LOCATIONS refers to these by index, so inserting or moving an entry means renumbering
 * there. Every ship above the lowest level gets its own rows for the whole list.
 */
const LOCATIONS: readonly SeedLocation[] = [
  { description: 'Engine room store, deck 2', icon: 'fa fa-archive', picture: 5 },
  { description: 'AC room 1, deck 3', icon: 'fa fa-map-marker', picture: null },
  { description: 'AC room 2, deck 9', icon: 'fa fa-map-marker', picture: 6 },
  { description: 'Provision store, deck 1', icon: 'fa fa-archive', picture: null },
  { description: 'Spare part container, deck 4', icon: 'fa fa-cubes', picture: 5 },
];

/** Which locations keep the parts of each system, by index into LOCATIONS. */
const SYSTEM_LOCATIONS: Record<string, number[]> = {
  chilledWater: [0, 1],
  airHandling: [1, 2, 4],
  seawater: [0],
  provision: [3],
  galley: [2, 4],
  controls: [1],
  electrical: [0, 2],
};

/**
 * The manual is a key from MANUALS, or null for none. A maxRunningHours of 0 means no MTBF: such a
 * part gets no hours or threshold from the wear table.
 */
interface ExtraPart {
  brisvaneNumber: string;
  pNumber: string;
  name: string;
  description: string;
  typeNumber: string;
  discipline: string;
  manual: string | null;
  maxRunningHours: number;
  /** Kept at two locations of its system on every ship (two identical units). */
  twice: boolean;
}

/** Parts beyond the logbook's catalogue. Numbers and names stay clear of those the logbook tests look for. */
export const EXTRA_PARTS: readonly ExtraPart[] = [
  { brisvaneNumber: 'BV-91010', pNumber: 'P-61010', name: 'Compressor shaft seal kit', description: 'For the screw compressors of the CH-200 chillers.\nFitting instructions: https://example.com/parts/shaft-seal', typeNumber: 'SSK-200', discipline: 'Chillers', manual: 'chillerService', maxRunningHours: 12000, twice: true },
  { brisvaneNumber: 'BV-91022', pNumber: '', name: 'Condenser fan motor 0.75 kW', description: 'IP55 motor, 400 V, 1400 rpm.', typeNumber: 'FM-075', discipline: 'Chillers', manual: null, maxRunningHours: 25000, twice: false },
  { brisvaneNumber: '', pNumber: 'P-61033', name: 'Fan belt pulley SPA 160', description: 'Taper-lock pulley for the supply fans.', typeNumber: 'SPA160-2', discipline: 'Air handling', manual: null, maxRunningHours: 0, twice: false },
  { brisvaneNumber: 'BV-91041', pNumber: 'P-61041', name: 'Seawater pump impeller', description: 'Bronze impeller for SW-1 and SW-2.\nDrawing: https://example.com/parts/impeller.pdf', typeNumber: 'IMP-SW80', discipline: 'Pumps', manual: 'pumpManual', maxRunningHours: 15000, twice: true },
  { brisvaneNumber: 'BV-91055', pNumber: 'P-61055', name: 'Cold room evaporator fan', description: 'Axial fan, 350 mm, with guard.', typeNumber: 'EV-350', discipline: 'Provision cooling', manual: 'provisionManual', maxRunningHours: 30000, twice: false },
  { brisvaneNumber: 'BV-91056', pNumber: '', name: 'Door heater cable 230 V', description: 'Frame heater for cold room doors, 4 m.', typeNumber: 'DH-4', discipline: 'Provision cooling', manual: 'provisionManual', maxRunningHours: 20000, twice: false },
  { brisvaneNumber: 'BV-91060', pNumber: 'P-61060', name: 'Galley hood grease filter', description: 'Stainless baffle filter 500x500.\nClean weekly, replace every 3000 running hours.', typeNumber: 'GF-500', discipline: 'Galley ventilation', manual: null, maxRunningHours: 3000, twice: true },
  { brisvaneNumber: 'BV-91063', pNumber: 'P-61063', name: 'Exhaust fan motor 3 kW', description: 'Motor of the galley exhaust fans EF-1 and EF-2.', typeNumber: 'EFM-30', discipline: 'Galley ventilation', manual: null, maxRunningHours: 35000, twice: false },
  { brisvaneNumber: 'BV-91070', pNumber: '', name: 'Pressure transmitter 0-25 bar', description: 'For condenser and evaporator pressures, 4-20 mA.', typeNumber: 'PT-25', discipline: 'Controls', manual: null, maxRunningHours: 0, twice: false },
  { brisvaneNumber: '', pNumber: '', name: 'Controller battery CR2032', description: 'Backup battery of the chiller controllers.', typeNumber: 'CR2032', discipline: 'Controls', manual: null, maxRunningHours: 0, twice: false },
  { brisvaneNumber: 'BV-91085', pNumber: 'P-61085', name: 'Motor protection switch 10-16 A', description: 'For fan and pump motors.', typeNumber: 'MPS-16', discipline: 'Electrical', manual: null, maxRunningHours: 0, twice: false },
];

/** MTBF of the logbook's parts, by name. */
const LOGBOOK_MTBF: Record<string, number> = {
  'Expansion valve TX-6': 20000,
  'Filter drier 3/8 inch': 8760,
  'V-belt SPA 1250': 4000,
  'Fan bearing 6205-2RS': 16000,
  'Compressor contactor 40 A': 30000,
  'Mechanical seal for seawater pump': 8000,
  'AHU bag filter F7 592x592': 2000,
  'Compressor oil POE 68, 5 l': 8000,
};

/** Manuals of the logbook's parts that had none. */
const LOGBOOK_MANUALS: Record<string, string> = {
  'Mechanical seal for seawater pump': 'pumpManual',
  'Fan bearing 6205-2RS': 'chillerService',
};

/**
 * Wear of a registration as a share of its MTBF, with an optional replacement: every
 * gauge colour, the boundaries and beyond 200 % among them.
 */
const WEAR: readonly { share: number; replacedAgo?: number }[] = [
  { share: 0.3 },
  { share: 0.75 },
  { share: 0.5, replacedAgo: 0.3 },
  { share: 1.3 },
  { share: 0.99 },
  { share: 0.1 },
  { share: 2.4 },
  { share: 0.6 },
  { share: 1.0 },
  { share: 0.45, replacedAgo: 0.9 },
  { share: 0.05 },
];

/**
 * The key serves three ends: parts name their manual by it, the written file is cached under it,
 * and it goes into the stored file name. Two manuals with one key would share the first one's
 * file.
 */
interface Manual {
  key: string;
  title: string;
  description: string;
  /** Pages of parts tables that follow the chapters; makes the file as large as wanted. */
  tablePages: number;
}

const MANUALS: readonly Manual[] = [
  { key: 'chillerService', title: 'Chiller CH-200 service manual, complete edition', description: 'Every procedure and parts table of the CH-200 chillers.', tablePages: 1260 },
  { key: 'pumpManual', title: 'Seawater pump SW-80 service manual', description: 'Overhaul of the seawater pumps: seals, impellers, bearings.', tablePages: 540 },
  { key: 'provisionManual', title: 'Provision cooling plant manual', description: 'Cold rooms, evaporators, door heaters and defrost.', tablePages: 4 },
];

/**
 * The texts refer to chapters by number. Chapter 5 is not in this list: manualPdf adds it as the
 * parts tables, so a chapter put in here means renumbering there too.
 */
const CHAPTERS: readonly PdfPage[] = [
  { heading: '1 Safety', lines: ['Isolate the unit electrically before opening any cover.', 'Wear gloves and goggles when handling refrigerant.', 'Only certified personnel may open refrigerant circuits.'] },
  { heading: '2 Operation', lines: ['Start-up: check oil level, open the isolation valves, switch on.', 'Normal readings: see the tables in chapter 5.', 'Alarms: see chapter 4.'] },
  { heading: '3 Maintenance', lines: ['Daily: readings in the logbook.', 'Monthly: clean strainers and filters.', 'Yearly: leak test, oil analysis, insulation check.', 'Replace wear parts at their MTBF (running hours).'] },
  { heading: '4 Alarms', lines: ['HP trip: condenser fouled or seawater flow low.', 'LP trip: refrigerant shortage or evaporator iced.', 'Motor overload: check phase currents.'] },
];

/**
 * Puts together a title page, the chapters and the parts tables. The contents depend on nothing
 * but the manual, so every run passes the same text to textPdf.
 */
function manualPdf(manual: Manual): Buffer {
  const tables: PdfPage[] = Array.from({ length: manual.tablePages }, (_, page) => ({
    heading: `5 Parts tables, sheet ${page + 1}`,
    lines: Array.from({ length: 44 }, (_, row) => {
      // Rows are numbered through the whole manual: sheet 1 holds 1 to 44 and sheet 2 starts at 1
      // * 44 + 0 + 1 = 45. The largest manual ends at 1260 * 44 = 55440, which still fits the five
      // padded digits.
      const n = page * 44 + row + 1;
      // Spreads the part codes over 100000 to 999999, always six digits. Row 1 gives 107919; row
      // 114 wraps, 902766 % 900000 = 2766, and gives 102766. As 7919 and 900000 have no common
      // factor, codes do not repeat within a manual.
      const code = String(100000 + ((n * 7919) % 900000));
      // The other columns cycle with the row number at different lengths. Row 1 reads qty 2,
      // torque 11 Nm, interval 2000 h and fig. 2.
      return `${String(n).padStart(5, '0')}  Part ${code}   qty ${1 + (n % 4)}   torque ${10 + (n % 35)} Nm   interval ${(1 + (n % 8)) * 1000} h   see fig. ${1 + (n % 60)}`;
    }),
  }));
  return textPdf(manual.title, [{ heading: manual.title, lines: [manual.description, '', 'Brisvane Marine Services'] }, ...CHAPTERS, ...tables]);
}

const writtenManuals = new Map<string, Buffer>();

/** Written once per process: the large manuals take a while and never change. */
function manualFile(manual: Manual): Buffer {
  let data = writtenManuals.get(manual.key);
  if (!data) {
    data = manualPdf(manual);
    writtenManuals.set(manual.key, data);
  }
  return data;
}

let painted: PictureSet[] | undefined;

/** Painted once per process, like the other demo pictures. */
function sparesPictures(): PictureSet[] {
  // SYSTEMS uses the indexes 0 to 4 and LOCATIONS 5 and 6, so the order is fixed by those lists.
  // New pictures belong at the end.
  painted ??= [
    shipPicture(301, [40, 70, 110], 640, 427),
    shipPicture(302, [60, 60, 70], 640, 427),
    seaScene(303, 640, 427),
    shipPicture(304, [150, 60, 30], 640, 427),
    seaScene(305, 640, 427),
    shipPicture(306, [90, 90, 40], 640, 427),
    seaScene(307, 640, 427),
  ];
  return painted;
}

/**
 * Works from shared rows to the rows of single ships: pictures and manuals, then parts and
 * systems, then for each ship its locations, places, registrations and running hours. Each step
 * uses ids from the ones before it.
 */
export function seedSpares(db: Db, ctx: SparesContext): SparesResult {
  // Each picture is stored once; systems, locations and extra parts then refer to the same image
  // rows.
  const pictureIds = sparesPictures().map(ctx.addImage);
  const pictureOf = (index: number | null) => (index === null ? null : pictureIds[index]);

  // Without a category called Manuals the documents are still stored, with null as their category.
  const manualCategory = (db.prepare("SELECT id FROM documentCategories WHERE name = 'Manuals'").get() as { id: number } | undefined)?.id ?? null;
  const insertDocument = db.prepare(
    'INSERT INTO documents (title, description, filename, filesize, mime, categoryId) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertFile = db.prepare('INSERT INTO documentFiles (documentId, data) VALUES (?, ?)');
  const manualIds = new Map<string, number>();
  for (const manual of MANUALS) {
    const data = manualFile(manual);
    const filename = seedStoredName(manual.title, `library/${manual.key}`, 'pdf');
    const id = Number(insertDocument.run(manual.title, manual.description, filename, data.length, DOCUMENT_TYPES.pdf, manualCategory).lastInsertRowid);
    insertFile.run(id, data);
    manualIds.set(manual.key, id);
  }
  // Null means that the part has no manual and passes through, whereas a key that is not in
  // MANUALS is a mistake in the seed data and throws.
  const manualId = (key: string | null) => {
    if (key === null) return null;
    const id = manualIds.get(key);
    if (id === undefined) throw new Error(`Seed data names an unknown manual ${key}`);
    return id;
  };

  // COALESCE keeps a manual that the part already has, so the new one only fills a gap. The
  // running hours are overwritten in any case. A name that matches no part changes nothing and
  // raises no error.
  const setPart = db.prepare('UPDATE spareparts SET maxRunningHours = ?, manualDocumentId = COALESCE(manualDocumentId, ?) WHERE name = ?');
  for (const [name, mtbf] of Object.entries(LOGBOOK_MTBF)) setPart.run(mtbf, null, name);
  // The MTBF has to be passed again because the statement always writes it. The seawater pump seal
  // gets 8000 a second time, now together with its manual; a name missing from LOGBOOK_MTBF would
  // be set to 0.
  for (const [name, key] of Object.entries(LOGBOOK_MANUALS)) setPart.run(LOGBOOK_MTBF[name] ?? 0, manualId(key), name);

  const insertPart = db.prepare(
    `INSERT INTO spareparts (brisvaneNumber, pNumber, name, description, typeNumber, discipline, imageId, manualDocumentId, maxRunningHours)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The ids stay in the order of EXTRA_PARTS, which the registration loop relies on. Parts 2, 5
  // and 8 get no picture; the others go round the seven, so part 7 has picture 0.
  const extraIds = EXTRA_PARTS.map((p, i) =>
    Number(
      insertPart.run(p.brisvaneNumber, p.pNumber, p.name, p.description, p.typeNumber, p.discipline,
        i % 3 === 2 ? null : pictureIds[i % pictureIds.length], manualId(p.manual), p.maxRunningHours).lastInsertRowid,
    ),
  );

  const insertSystem = db.prepare('INSERT INTO sparepartSystems (description, icon, imageId, position) VALUES (?, ?, ?, ?)');
  // Positions go up in tens, 10 for the first system and 70 for the seventh, which leaves numbers
  // free between neighbours.
  const systemIds = SYSTEMS.map((s, i) => Number(insertSystem.run(s.description, s.icon, pictureOf(s.picture), (i + 1) * 10).lastInsertRowid));
  // Maps a discipline to an index into SYSTEMS, not to a row id, because places below is built in
  // that order. Pumps and Heat exchangers both lead to index 2.
  const systemOfDiscipline = new Map<string, number>();
  SYSTEMS.forEach((s, i) => s.disciplines.forEach((d) => systemOfDiscipline.set(d, i)));

  const insertLocation = db.prepare('INSERT INTO sparepartLocations (shipId, description, icon, imageId, position) VALUES (?, ?, ?, ?, ?)');
  const insertShipSystem = db.prepare('INSERT INTO shipSystems (shipId, systemId, locationId) VALUES (?, ?, ?)');
  // Before the extra parts are registered, this finds the registrations the logbook made. The
  // fixed order makes the spread over locations and quantities repeatable.
  const registrations = db.prepare(
    `SELECT ss.id, sp.discipline FROM shipSpareparts ss JOIN spareparts sp ON sp.id = ss.sparepartId
     WHERE ss.shipId = ? ORDER BY ss.id`,
  );
  const register = db.prepare('INSERT INTO shipSpareparts (shipId, sparepartId, tagNumber, shipSystemId) VALUES (?, ?, ?, ?)');
  const placeAt = db.prepare('UPDATE shipSpareparts SET shipSystemId = ?, quantityOnBoard = ? WHERE id = ?');
  const setHours = db.prepare(
    'UPDATE shipSpareparts SET runningHours = ?, replaceThreshold = ?, userDefinedMaxRunningHours = ?, hoursSetAt = ? WHERE id = ?',
  );
  const withMtbf = db.prepare(
    'SELECT ss.id, sp.maxRunningHours FROM shipSpareparts ss JOIN spareparts sp ON sp.id = ss.sparepartId WHERE ss.shipId = ? AND sp.maxRunningHours > 0 ORDER BY ss.id',
  );

  // The index also counts the ships that are skipped below, so it depends only on a ship's place
  // in the list. It shifts locations, quantities, tags and wear from ship to ship.
  ctx.ships.forEach((ship, shipIndex) => {
    const shipId = ctx.shipIds.get(ship.key);
    if (shipId === undefined) throw new Error(`Seed data names an unknown ship ${ship.key}`);
    // Ships of the lowest level have no spare parts on the portal; keep theirs unplaced.
    if (ship.level === 1) return;
    // The ids keep the order of LOCATIONS, since SYSTEM_LOCATIONS picks from them by index.
    const locationIds = LOCATIONS.map((l, i) => Number(insertLocation.run(shipId, l.description, l.icon, pictureOf(l.picture), (i + 1) * 10).lastInsertRowid));
    // shipSystems rows by system index: one per location that keeps the system's parts.
    const places = SYSTEMS.map((s, i) => SYSTEM_LOCATIONS[s.key].map((loc) => Number(insertShipSystem.run(shipId, systemIds[i], locationIds[loc]).lastInsertRowid)));

    let n = 0;
    // Returns the shipSystems row where a part is kept, going round the rows of its system. Air
    // handling has three: on the ship at index 1, offset 1 gives (1 + 1) % 3 = 2 and offset 2 goes
    // back to row 0. A system with one row gives that row for any offset.
    const place = (discipline: string, offset: number): number => {
      const system = systemOfDiscipline.get(discipline) ?? SYSTEMS.findIndex((s) => s.key === 'controls');
      const rows = places[system];
      return rows[(shipIndex + offset) % rows.length];
    };
    for (const reg of registrations.all(shipId) as { id: number; discipline: string }[]) {
      // Quantities run from 0 to 6. On the first ship they are 0, 3, 6, 2, 5, 1, 4 and then start
      // over, so some parts are out of stock.
      placeAt.run(place(reg.discipline, n), (n * 3 + shipIndex) % 7, reg.id);
      n++;
    }
    EXTRA_PARTS.forEach((p, i) => {
      const copies = p.twice ? 2 : 1;
      // The copy number is also the offset for place, so the two shaft seals on the first ship go
      // to rows 0 and 1 of the chilled water plant.
      for (let c = 0; c < copies; c++) {
        // On the first ship the shaft seals get CH-01-101 and CH-01-102. Two numbers are reserved
        // per part, so the next part starts at 103 even if it has one copy. Some tags are left
        // empty: there, part 5 is the one, as 5 % 6 = 5.
        const tag = (i + shipIndex) % 6 === 5 ? '' : `${p.discipline.slice(0, 2).toUpperCase()}-${String((shipIndex % 9) + 1).padStart(2, '0')}-${101 + i * 2 + c}`;
        const id = Number(register.run(shipId, extraIds[i], tag, place(p.discipline, c)).lastInsertRowid);
        // The insert above sets no quantity, so this update adds it, from 0 to 4, and writes the
        // same place once more.
        placeAt.run(place(p.discipline, c), (i + c + shipIndex) % 5, id);
      }
    });

    // Runs after the extra parts are registered, so it covers those as well as the logbook's. The
    // query leaves out parts without an MTBF, so the shares below have a value above 0 to work on.
    (withMtbf.all(shipId) as { id: number; maxRunningHours: number }[]).forEach((reg, k) => {
      // Each ship starts one entry further into the table and wraps at its end, so the same part
      // shows different wear from ship to ship.
      const wear = WEAR[(k + shipIndex) % WEAR.length];
      // Every third ship set its own MTBF for some parts.
      const own = shipIndex % 3 === 0 && k % 4 === 1 ? Math.round(reg.maxRunningHours * 0.8) : 0;
      // Zero stands for no own value and falls back to the part's MTBF. With an own value, 12000
      // becomes 9600, and the wear share is taken of that.
      const mtbf = own || reg.maxRunningHours;
      // Without a replacement the counter itself is the wear: a share of 1.3 at an MTBF of 8000
      // gives 10400 hours, and the threshold stays 0.
      let hours = Math.round(wear.share * mtbf);
      let threshold = 0;
      if (wear.replacedAgo !== undefined) {
        // Replaced at counter C: threshold C + MTBF, and the part has run `share` since.
        const counter = Math.round((wear.replacedAgo + 2) * mtbf);
        // For an MTBF of 8000, a share of 0.5 and replacedAgo 0.3, the counter stood at 2.3 * 8000
        // = 18400. The threshold becomes 26400 and the hours 22400, half an MTBF short of it.
        threshold = counter + mtbf;
        hours = counter + Math.round(wear.share * mtbf);
      }
      // Even positions get the time of reading and odd ones null, so both kinds occur on a ship.
      // The own MTBF is stored as 0 where the ship set none.
      setHours.run(hours, threshold, own, k % 2 === 0 ? ctx.now : null, reg.id);
    });
  });

  return { pictureIds, manualIds };
}
