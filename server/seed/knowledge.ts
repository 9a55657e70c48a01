// The knowledge base beyond the logbook's few FAQ items: categories, at least 30 items for
// every ship type, with markup, links, pictures, linked parts and attached manuals; and
// more documents for every ship (multi-page PDFs and pictures in their own categories).
// Runs inside the seed's transaction, after the logbook and the spare parts.
import type { Db } from '../db/database';
import { DOCUMENT_TYPES, seedStoredName } from '../documentFiles';
import { SHIP_TYPES, type SeedShip } from './data';
import { textPdf } from './pdf';
import { seaScene, type PictureSet } from './pictures';
import type { SparesResult } from './spares';

/**
 * What the earlier seed steps hand over. The ids in it must belong to rows already present in the
 * same database, because seedKnowledge stores them as references and doesn't check them against
 * their tables.
 */
export interface KnowledgeContext {
  /**
   * The order counts: a ship's index helps choose which picture each of its photo documents gets.
   */
  ships: readonly SeedShip[];
  /**
   * Row ids by SeedShip.key. Every ship in ships needs an entry, or the seeding throws at that
   * ship.
   */
  shipIds: ReadonlyMap<string, number>;
  addImage: (set: PictureSet) => number;
  /**
   * Supplies manualIds, the library manuals by key, and pictureIds, from which FAQ items with a
   * picture take theirs.
   */
  spares: SparesResult;
}

/**
 * Topics and FIRST_ITEMS refer to these names by index, so a new name belongs at the end; putting
 * one in the middle would silently move existing items to another category. The order also sets
 * the stored position, from 10 for Chillers to 60 for Service and contact.
 */
const FAQ_CATEGORIES = ['Chillers', 'Air handling', 'Seawater', 'Provision cooling', 'Controls', 'Service and contact'] as const;

/**
 * An FAQ item before it has a row id. Its parts and manuals are plain strings that are resolved
 * only when the item is inserted, so a misspelt one compiles but stops the seed with an error.
 */
interface Topic {
  /**
   * Must be 0 to 5, since it picks the row id from categoryIds, which has the same order.
   */
  category: number; // index into FAQ_CATEGORIES
  question: string;
  answer: string;
  searchTerms: string;
  /** Names of catalogue parts the item links to. */
  parts?: string[];
  /** Keys of library manuals attached to the item. */
  manuals?: string[];
  /**
   * Asks for some picture, not a particular one: addItem picks it by the item's position. Without
   * it, imageId is stored as null.
   */
  picture?: boolean;
}

/** Items for every ship type. Answers use LF and CR LF line breaks, markup and links. */
const TOPICS: readonly Topic[] = [
  { category: 0, question: 'Why does the chiller stop on low pressure?', answer: 'Low suction pressure usually means a refrigerant shortage or an iced evaporator.\nCheck the sight glass for bubbles and the chilled water flow.\r\nSee https://example.com/faq/low-pressure for a checklist.', searchTerms: 'LP trip suction', parts: ['Filter drier 3/8 inch'], manuals: ['chillerService'], picture: true },
  { category: 0, question: 'How do I check the refrigerant charge?', answer: 'Run the chiller at full load for 15 minutes, then look at the sight glass: it should be clear.\nBubbles mean the charge is low. <b>Do not top up yourself</b>; write a ticket.', searchTerms: 'sight glass charge', parts: ['Refrigerant R134a, 12 kg'] },
  { category: 0, question: 'What is the right chilled water supply temperature?', answer: 'The plant is set for 6 \u00b0C supply and 12 \u00b0C return. Above 9 \u00b0C the dashboard shows a warning.', searchTerms: 'setpoint supply temperature' },
  { category: 0, question: 'When should the compressor oil be changed?', answer: 'Every 8000 running hours, or when the oil analysis asks for it.\nUse POE 68 only.', searchTerms: 'oil change interval', parts: ['Compressor oil POE 68, 5 l'], manuals: ['chillerService'] },
  { category: 0, question: 'The compressor contactor chatters. What now?', answer: 'A chattering contactor has a low coil voltage or worn contacts.\r\nMeasure the coil voltage (230 V) and replace the contactor when the contacts are pitted.', searchTerms: 'contactor noise relay', parts: ['Compressor contactor 40 A'], picture: true },
  { category: 0, question: 'How long does a shaft seal last?', answer: 'About 12000 running hours. Oil drops under the compressor coupling are the first sign of wear.', searchTerms: 'shaft seal leak', parts: ['Compressor shaft seal kit'], manuals: ['chillerService'] },
  { category: 1, question: 'Why is the cabin too warm although the fan runs?', answer: 'Check that the fan coil valve opens (the actuator LED) and that the filter is clean.\nIf the whole deck is warm, the AHU or the chilled water may be the cause.', searchTerms: 'cabin warm fan coil', picture: true },
  { category: 1, question: 'How do I tension a V-belt?', answer: 'Press the belt in the middle of the span: it should give about 15 mm.\nRetension new belts after 24 hours.', searchTerms: 'belt tension', parts: ['V-belt SPA 1250', 'Fan belt pulley SPA 160'], manuals: ['ahuGuide'] },
  { category: 1, question: 'The supply fan is noisy. Is it the bearing?', answer: 'Listen at the bearing housing with a screwdriver. A grinding sound means the bearing is worn; order <i>6205-2RS</i>.', searchTerms: 'bearing noise vibration', parts: ['Fan bearing 6205-2RS'], manuals: ['ahuGuide'], picture: true },
  { category: 1, question: 'What does the filter pressure gauge tell me?', answer: 'It shows the pressure drop over the filters. New F7 filters read about 100 Pa; replace them at 250 Pa.', searchTerms: 'differential pressure filter', parts: ['AHU bag filter F7 592x592'] },
  { category: 1, question: 'Can I run an AHU without filters?', answer: 'No. Dust settles on the coils and in the ducts within days. Keep a set of spare filters on board.', searchTerms: 'filters missing' },
  { category: 1, question: 'How do I test a fire damper?', answer: 'Switch off the actuator supply: the spring must close the damper within 30 seconds.\r\nRecord the test in the logbook.', searchTerms: 'fire damper test', parts: ['Fire damper actuator 24 V'] },
  { category: 2, question: 'The seawater pump loses pressure. What should I check?', answer: 'First the suction strainer (jellyfish, plastic), then the impeller and the mechanical seal.\nPictures: https://example.com/faq/seawater-pump', searchTerms: 'SW pump pressure strainer', parts: ['Seawater pump impeller', 'Mechanical seal for seawater pump'], manuals: ['pumpManual'], picture: true },
  { category: 2, question: 'How often should the seawater strainer be cleaned?', answer: 'Weekly at sea, daily in ports with much growth or jellyfish.', searchTerms: 'strainer cleaning interval' },
  { category: 2, question: 'The plate heat exchanger leaks. Can I change the gasket?', answer: 'Yes: the gaskets clip on. Open the pack evenly and note the tightening length on the frame first.', searchTerms: 'PHE gasket leak', parts: ['Plate heat exchanger gasket'] },
  { category: 2, question: 'Why is the condenser pressure high in warm water?', answer: 'Warm seawater cools less; fouled condenser tubes make it worse.\nAt 30 \u00b0C seawater, clean the condenser before the season.', searchTerms: 'condenser fouling warm water' },
  { category: 2, question: 'How do I know the mechanical seal is worn?', answer: 'A seal may drip a little. A steady stream, or a dry, squealing seal, means it is due.', searchTerms: 'seal drip', parts: ['Mechanical seal for seawater pump'], manuals: ['pumpManual'] },
  { category: 3, question: 'The cold room does not reach -20 \u00b0C. What can I do?', answer: 'Check the door seal and the door heater, then whether the evaporator is iced.\nStart a manual defrost if it is.', searchTerms: 'cold room temperature', parts: ['Door heater cable 230 V', 'Cold room evaporator fan'], manuals: ['provisionManual'], picture: true },
  { category: 3, question: 'How often does the evaporator defrost?', answer: 'Four times a day for 20 minutes. The controller shows the next defrost under <b>Defrost</b>.', searchTerms: 'defrost cycle' },
  { category: 3, question: 'Ice on the cold room door. Why?', answer: 'A defective door heater lets the seal freeze. Replace the heater cable.', searchTerms: 'door ice heater', parts: ['Door heater cable 230 V'] },
  { category: 3, question: 'The evaporator fan is silent. Is that normal?', answer: 'During defrost the fans stop. Outside defrost, check the motor protection switch.', searchTerms: 'evaporator fan stopped', parts: ['Cold room evaporator fan', 'Motor protection switch 10-16 A'] },
  { category: 4, question: 'The controller shows a sensor fault. What now?', answer: 'Measure the sensor: a PT1000 reads about 1000 \u03a9 at 0 \u00b0C.\r\nOpen circuit or short circuit: replace the sensor.', searchTerms: 'sensor fault PT1000', parts: ['Temperature sensor PT1000'], picture: true },
  { category: 4, question: 'How do I change the controller battery?', answer: 'With the controller powered, open the cover and swap the CR2032 within a minute, so that the clock keeps its time.', searchTerms: 'battery clock', parts: ['Controller battery CR2032'] },
  { category: 4, question: 'Why do the KPIs on the dashboard not change?', answer: 'The ship\u2019s gateway sends new values every 15 minutes. If they stop, check the gateway\u2019s network connection.', searchTerms: 'KPI dashboard gateway' },
  { category: 4, question: 'What does a pressure transmitter fault look like?', answer: 'The reading jumps to 0 or to full scale. Check the 4-20 mA loop before replacing the transmitter.', searchTerms: 'transmitter 4-20 mA', parts: ['Pressure transmitter 0-25 bar'] },
  { category: 5, question: 'How do I order spare parts?', answer: 'Open My Spares, add the parts to the basket and tap <b>Request Quote</b>. The quote request appears in your logbook.', searchTerms: 'order quote basket' },
  { category: 5, question: 'Where do I find the manuals of my ship?', answer: 'Under My Documents, category Manuals, and on the CD of your ship.\nLarge manuals open after a confirmation.', searchTerms: 'manual documents CD', manuals: ['chillerService', 'ahuGuide'] },
  { category: 5, question: 'How fast does the service desk answer?', answer: 'Within the response time of your service level: Quenta 2 hours, Vismo 4 hours, Darro one working day.', searchTerms: 'response time service level' },
  { category: 5, question: 'Can the service desk connect to our plant remotely?', answer: 'With remote monitoring connected, yes. Ask for a session in a ticket post.\r\nDetails: https://example.com/remote', searchTerms: 'remote access monitoring' },
];

/** Three items for the ships of each type. */
function typeTopics(typeName: string): Topic[] {
  // These three join the 29 general topics, so a ship type has 32 items from this module alone.
  // Removing more than two from either list would break the promised minimum of 30 unless the
  // logbook's own items make up for it. The type name is put in lower case because it stands in
  // the middle of a sentence.
  return [
    { category: 5, question: `Which service contract options are there for a ${typeName.toLowerCase()}?`, answer: `For a ${typeName.toLowerCase()} we offer all four service levels.\nSee https://example.com/contracts for the details.`, searchTerms: 'contract service level' },
    { category: 1, question: `How are the public areas of a ${typeName.toLowerCase()} ventilated?`, answer: 'By dedicated AHUs with heat recovery; the cabins have their own fan coils.', searchTerms: 'public areas ventilation' },
    { category: 0, question: `What spare parts should a ${typeName.toLowerCase()} keep on board?`, answer: 'At least one set of filters, belts, a seal kit per pump type and a filter drier per chiller.', searchTerms: 'spare parts on board stock', parts: ['AHU bag filter F7 592x592', 'V-belt SPA 1250'] },
  ];
}

/** The logbook's first items: their categories and attachments. */
const FIRST_ITEMS: Record<string, { category: number; parts?: string[]; manuals?: string[] }> = {
  'How do I reset a chiller after a high-pressure trip?': { category: 0, parts: ['Expansion valve TX-6'], manuals: ['chillerManual'] },
  'What does alarm E17 on the AHU controller mean?': { category: 1, parts: ['AHU bag filter F7 592x592'], manuals: ['ahuGuide'] },
  'How often should the bag filters be replaced?': { category: 1, parts: ['AHU bag filter F7 592x592'] },
  'How do I read the running hours of a compressor?': { category: 4 },
  'Which refrigerant do the cabin units use?': { category: 0, parts: ['Refrigerant R134a, 12 kg'] },
  'How do I ask for a service engineer on board?': { category: 5 },
};

/**
 * Template for a document that every ship gets as its own row and its own bytes. Only the PDF and
 * text kinds have the ship's name and IMO number written into them.
 */
interface ExtraDocument {
  /**
   * Goes into the stored file name together with the ship's key, so it must be unique within the
   * list. The value 'plan' also switches the PDF headings to month names.
   */
  key: string;
  title: string;
  description: string;
  /**
   * Matched by name against documentCategories; a name not found there is added on first use.
   */
  category: string;
  /**
   * Decides three things at once: how the content is made, the MIME type looked up in
   * DOCUMENT_TYPES, and the kind passed to seedStoredName.
   */
  kind: 'pdf' | 'png' | 'txt';
  /**
   * Read for PDFs only; a PDF without it gets one page.
   */
  pages?: number;
}

/**
 * Each entry adds one row per ship to both documents and documentFiles: with 30 ships, these five
 * make 150 rows in each table.
 */
const SHIP_EXTRA_DOCUMENTS: readonly ExtraDocument[] = [
  { key: 'plan', title: 'Maintenance plan 2025', description: 'Planned maintenance of the HVAC plant, month by month.', category: 'Plans', kind: 'pdf', pages: 12 },
  { key: 'commissioning', title: 'Commissioning report', description: 'Measurements at the handover of the plant.', category: 'Service reports', kind: 'pdf', pages: 5 },
  { key: 'acRoom', title: 'AC room 1 photo', description: 'The chillers in AC room 1.', category: 'Photos', kind: 'png' },
  { key: 'container', title: 'Spare part container', description: 'Shelves of the spare part container on deck 4.', category: 'Photos', kind: 'png' },
  { key: 'handover', title: 'Watch handover checklist', description: 'What the outgoing engineer hands over, as plain text.', category: 'Plans', kind: 'txt' },
];

/**
 * Stays undefined until the first call of documentPictures, then keeps the pictures for the life
 * of the process.
 */
let painted: PictureSet[] | undefined;

function documentPictures(): PictureSet[] {
  // The assignment runs only while painted is undefined, so the scenes are drawn once however
  // often the seed runs. All callers share the same two objects and must not change them.
  painted ??= [seaScene(401, 640, 427), seaScene(402, 640, 427)];
  return painted;
}

function planPdf(doc: ExtraDocument, ship: SeedShip): Buffer {
  const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
  // Every page has the ship line, an empty line and 20 tasks, all worked out from the page index i
  // and line index k, so the text is the same on every run. For i = 0 the first tasks are "1.
  // Chiller 1: inspect" and "2. AHU 2: clean"; for i = 1 the first is "1. AHU 1: replace filters".
  // Both word lists have five entries, so the tasks repeat after five pages and June differs from
  // January only in its heading. A plan of more than 12 pages would start again at January 2025.
  const pages = Array.from({ length: doc.pages ?? 1 }, (_, i) => ({
    heading: doc.key === 'plan' ? `${months[i % 12]} 2025` : `${doc.title}, part ${i + 1}`,
    lines: [`${ship.description} (${ship.imoNumber})`, '', ...Array.from({ length: 20 }, (_, k) => `${k + 1}. ${['Chiller', 'AHU', 'SW pump', 'Cold room', 'Galley fan'][(i + k) % 5]} ${1 + (k % 3)}: ${['inspect', 'clean', 'measure', 'replace filters', 'test alarms'][(i * 3 + k) % 5]}`)],
  }));
  return textPdf(doc.title, pages);
}

function handoverText(ship: SeedShip): Buffer {
  const lines = [
    `Watch handover checklist - ${ship.description} (${ship.imoNumber})`,
    '',
    '1. Chillers: running, alarms, suction and discharge pressures.',
    '2. Seawater pumps: which one runs, strainer differential pressure.',
    '3. AHUs: filter alarms, supply air temperatures.',
    '4. Cold rooms: temperatures, next defrost.',
    '5. Open work orders and spare parts on order.',
  ];
  // Encoded here because the caller stores data.length as the file size: on a Buffer that counts
  // bytes, while on a string it would count characters and come out too low for a ship name with
  // accents.
  return Buffer.from(`${lines.join('\n')}\n`, 'utf8');
}

/**
 * Needs the ship types, ships, logbook items, library documents and spare parts to be in the
 * database already. It opens no transaction of its own, so when a lookup throws halfway, undoing
 * the rows written so far is up to the caller. It inserts without looking for earlier results, so
 * a second run on the same database would add the FAQ categories and items again.
 */
export function seedKnowledge(db: Db, ctx: KnowledgeContext): void {
  // Topics name parts by their catalogue name, so the names here must match to the letter. If two
  // parts shared a name, the later row would win.
  const partId = new Map((db.prepare('SELECT id, name FROM spareparts').all() as { id: number; name: string }[]).map((p) => [p.name, p.id]));
  // A copy, so that the two keys added below don't show up in the caller's map.
  const libraryId = new Map<string, number>(ctx.spares.manualIds);
  // Documents that belong to no ship and have no uploader count as the library; the ship documents
  // inserted further down have a shipId and would not match.
  const library = db.prepare("SELECT id, title FROM documents WHERE shipId IS NULL AND uploadedBy IS NULL").all() as { id: number; title: string }[];
  // The logbook's two library manuals, by their keys there.
  for (const [key, title] of [['chillerManual', 'Chiller CH-200 operating manual'], ['ahuGuide', 'AHU maintenance guide']] as const) {
    const found = library.find((d) => d.title === title);
    // A missing title is not an error yet. It becomes one when an item asks for that key, and then
    // the message names the manual.
    if (found) libraryId.set(key, found.id);
  }
  // Turns a typing error in the seed data into a clear stop instead of a missing link, for example
  // "Seed data names an unknown part V-belt 1250". The comparison with undefined lets an id of 0
  // through.
  const lookUp = (map: ReadonlyMap<string, number>, key: string, what: string) => {
    const id = map.get(key);
    if (id === undefined) throw new Error(`Seed data names an unknown ${what} ${key}`);
    return id;
  };

  const insertCategory = db.prepare('INSERT INTO faqCategories (description, position) VALUES (?, ?)');
  // Keeps the ids in the order of FAQ_CATEGORIES, which is what makes Topic.category usable as an
  // index. Steps of 10 leave room to place a category between two others.
  const categoryIds = FAQ_CATEGORIES.map((name, i) => Number(insertCategory.run(name, (i + 1) * 10).lastInsertRowid));
  const linkCategory = db.prepare('INSERT INTO faqItemCategories (faqItemId, categoryId) VALUES (?, ?)');
  const linkPart = db.prepare('INSERT INTO faqItemSpareparts (faqItemId, position, sparepartId) VALUES (?, ?, ?)');
  const linkDocument = db.prepare('INSERT INTO faqItemDocuments (faqItemId, position, documentId) VALUES (?, ?, ?)');
  // Writes the links of one item, whose row must exist first because its id goes into all three
  // tables. The empty defaults cover items without parts or manuals. The array index becomes the
  // link's position, so the order in the topic is kept, starting at 0.
  const attach = (itemId: number, category: number, parts: readonly string[] = [], manuals: readonly string[] = []) => {
    linkCategory.run(itemId, categoryIds[category]);
    parts.forEach((name, i) => linkPart.run(itemId, i, lookUp(partId, name, 'part')));
    manuals.forEach((key, i) => linkDocument.run(itemId, i, lookUp(libraryId, key, 'manual')));
  };

  // Read before any topic is inserted: the list must hold only the logbook's items, as its length
  // also sets where the new positions start.
  const first = db.prepare('SELECT id, question FROM faqItems ORDER BY id').all() as { id: number; question: string }[];
  for (const item of first) {
    const extra = FIRST_ITEMS[item.question];
    // Matched by the exact question text. An item whose question isn't in FIRST_ITEMS is passed
    // over and gets no category or links here.
    if (extra) attach(item.id, extra.category, extra.parts, extra.manuals);
  }

  const insertItem = db.prepare(
    'INSERT INTO faqItems (question, answer, searchTerms, imageId, shipTypeId, mostFrequent, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const pictures = ctx.spares.pictureIds;
  // Shared by all addItem calls, so numbering runs on from the logbook's items through the general
  // topics and then the ship types. With six logbook items, the first topic gets 7 and is stored
  // with position 70.
  let position = first.length;
  const addItem = (topic: Topic, shipTypeId: number | null) => {
    position++;
    // Takes the pictures in rotation: position 7 with four pictures gives index 3. The list must
    // not be empty, because a remainder by zero is NaN and selects nothing.
    const picture = topic.picture ? pictures[position % pictures.length] : null;
    // Every ninth position is marked as most frequent: 9, 18, 27 and so on. After six logbook
    // items, the first one marked is the third topic, on the chilled water supply temperature.
    const id = Number(insertItem.run(topic.question, topic.answer, topic.searchTerms, picture, shipTypeId, position % 9 === 0 ? 1 : 0, position * 10).lastInsertRowid);
    attach(id, topic.category, topic.parts, topic.manuals);
  };
  // A null ship type marks the item as meant for all types.
  for (const topic of TOPICS) addItem(topic, null);
  const types = db.prepare('SELECT id, description FROM shipTypes ORDER BY id').all() as { id: number; description: string }[];
  for (const name of SHIP_TYPES) {
    // SHIP_TYPES holds names only, so the row id is found through the description, which must be
    // identical.
    const type = types.find((t) => t.description === name);
    if (!type) throw new Error(`Seed data names an unknown ship type ${name}`);
    for (const topic of typeTopics(name)) addItem(topic, type.id);
  }

  // More documents of every ship: multi-page PDFs and pictures, in categories of their own.
  const categoryOf = db.prepare('SELECT id FROM documentCategories WHERE name = ?');
  // Puts a new category after the existing ones; COALESCE makes the first position 1 when the
  // table is empty.
  const addCategory = db.prepare('INSERT INTO documentCategories (name, position) VALUES (?, (SELECT COALESCE(MAX(position), 0) + 1 FROM documentCategories))');
  // Finds or creates, so "Plans" is added at most once although two documents of every ship ask
  // for it.
  const documentCategory = (name: string) => {
    const found = categoryOf.get(name) as { id: number } | undefined;
    return found ? found.id : Number(addCategory.run(name).lastInsertRowid);
  };
  const insertDocument = db.prepare(
    'INSERT INTO documents (title, description, filename, filesize, mime, categoryId, shipId) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertFile = db.prepare('INSERT INTO documentFiles (documentId, data) VALUES (?, ?)');
  const images = documentPictures();
  ctx.ships.forEach((ship, shipIndex) => {
    const shipId = lookUp(ctx.shipIds, ship.key, 'ship');
    SHIP_EXTRA_DOCUMENTS.forEach((doc, k) => {
      // Adding the ship's index to the document's varies the photos between ships. With two
      // pictures, the first ship gets picture 0 for the AC room (k = 2) and 1 for the container (k
      // = 3), and the second ship gets them the other way round. The two differ within a ship only
      // while their entries in the list are an odd number of places apart.
      const data = doc.kind === 'pdf' ? planPdf(doc, ship) : doc.kind === 'txt' ? handoverText(ship) : images[(shipIndex + k) % images.length].full.data;
      // The title is the same for every ship, so the ship and document keys are passed along to
      // tell the files apart.
      const filename = seedStoredName(doc.title, `${ship.key}/${doc.key}`, doc.kind);
      const id = Number(
        insertDocument.run(doc.title, doc.description, filename, data.length, DOCUMENT_TYPES[doc.kind], documentCategory(doc.category), shipId).lastInsertRowid,
      );
      // The content goes in second because it is stored under the id that the documents row has
      // just received.
      insertFile.run(id, data);
    });
  });
}
