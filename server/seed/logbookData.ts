// The demo logbook: service staff, the parts catalogue, FAQ items, documents and the posts
// of every ship. Plain records, the same on every run; seed/logbook.ts stores them.

export interface StaffUser {
  /**
   * Ties the person to the hash in staffHashes and to the authors and tagged lists of the posts; a
   * change here has to be made there too.
   */
  username: string;
  /**
   * Used in the search terms of posts that tag the person, in place of the user name. An empty
   * name adds nothing there.
   */
  name: string;
  emailAddress: string;
  /**
   * Written unchanged to the admin column, hence a number and not a boolean.
   */
  admin: 0 | 1;
  /** Index into the staff avatars, or null for no picture. */
  avatar: number | null;
  /**
   * Ship keys; each becomes a userShips row, and a key missing from shipIds stops the seed.
   */
  ships: string[];
}

/** People who write in the logbook but have no demo login. */
export const STAFF: readonly StaffUser[] = [
  { username: 'eolsen', name: 'Erik Olsen', emailAddress: 'erik.olsen@example.com', admin: 1, avatar: 0, ships: [] },
  { username: 'cmoreau', name: 'Claire Moreau', emailAddress: 'claire.moreau@example.com', admin: 1, avatar: 1, ships: [] },
  { username: 'tech7', name: 'Tomasz Nowak', emailAddress: 'tomasz.nowak@example.com', admin: 1, avatar: 2, ships: [] },
  // The service desk's automatic messages: no name, so the app shows the company's.
  { username: 'brisvane', name: '', emailAddress: 'noreply@example.com', admin: 0, avatar: null, ships: [] },
  { username: 'lnystrom', name: 'Lars Nystr\u00f6m', emailAddress: 'lars.nystrom@example.com', admin: 0, avatar: 3, ships: ['crewShip', 'ship1', 'ship2'] },
];

/**
 * Becomes one spareparts row. Posts find a part by its key, while tag numbers come from its place
 * in PARTS, so key and place both matter when the list is edited.
 */
export interface SeedPart {
  /**
   * Must be unique in PARTS: it keys the map of row ids, where a second entry with the same key
   * would replace the first and take over its links.
   */
  key: string;
  /**
   * May be empty, as for the belt and the gasket. Each part in the catalogue has at least one of
   * this and pNumber.
   */
  brisvaneNumber: string;
  /**
   * May be empty too, as for the bearing and the actuator, which have a brisvaneNumber instead.
   */
  pNumber: string;
  name: string;
  /**
   * Plain text that may contain a line break and a bare link, as the valve's does.
   */
  description: string;
  typeNumber: string;
  /**
   * Free text with no list to check it against. Parts belong together only by the same spelling,
   * so a variant of 'Chillers' would be stored as another discipline.
   */
  discipline: string;
  /** Index into the part pictures, or null. */
  picture: number | null;
  /** Key of a library document that is the part's manual. */
  manual: string | null;
  /** Carried by every ship; the others only by every second ship. */
  everywhere: boolean;
}

/**
 * Add new parts at the end. tagNumber works from the array position, so a part inserted in the
 * middle changes the prefix and the last number of those after it, and also which of them have no
 * tag.
 */
export const PARTS: readonly SeedPart[] = [
  { key: 'valve', brisvaneNumber: 'BV-10234', pNumber: 'P-44817', name: 'Expansion valve TX-6', description: 'Thermostatic expansion valve for R134a chillers, 6 kW.\nDatasheet: https://example.com/parts/tx6', typeNumber: 'TX6-R134', discipline: 'Chillers', picture: 0, manual: 'chillerManual', everywhere: true },
  { key: 'drier', brisvaneNumber: 'BV-20071', pNumber: 'P-10022', name: 'Filter drier 3/8 inch', description: 'Replace together with the refrigerant charge.', typeNumber: 'DML 083', discipline: 'Chillers', picture: 1, manual: 'chillerManual', everywhere: true },
  { key: 'belt', brisvaneNumber: '', pNumber: 'P-88130', name: 'V-belt SPA 1250', description: 'Drive belt of the supply fans of AHU 1 to 4.', typeNumber: 'SPA1250', discipline: 'Air handling', picture: null, manual: null, everywhere: true },
  { key: 'bearing', brisvaneNumber: 'BV-30555', pNumber: '', name: 'Fan bearing 6205-2RS', description: 'Deep groove ball bearing, sealed.', typeNumber: '6205-2RS', discipline: 'Air handling', picture: 2, manual: 'ahuGuide', everywhere: true },
  { key: 'contactor', brisvaneNumber: 'BV-41002', pNumber: 'P-70001', name: 'Compressor contactor 40 A', description: 'Three-pole contactor, 230 V coil.', typeNumber: 'LC1D40', discipline: 'Electrical', picture: 3, manual: 'chillerManual', everywhere: true },
  { key: 'sensor', brisvaneNumber: 'BV-50310', pNumber: 'P-21019', name: 'Temperature sensor PT1000', description: 'Immersion sensor with a 100 mm pocket.', typeNumber: 'TS-PT1000-100', discipline: 'Controls', picture: null, manual: null, everywhere: true },
  { key: 'seal', brisvaneNumber: 'BV-60120', pNumber: 'P-33007', name: 'Mechanical seal for seawater pump', description: 'Seal kit for SW-1 and SW-2, silicon carbide faces.', typeNumber: 'MS-28', discipline: 'Pumps', picture: 1, manual: null, everywhere: true },
  { key: 'gasket', brisvaneNumber: '', pNumber: 'P-90412', name: 'Plate heat exchanger gasket', description: 'Clip-on gasket, EPDM.', typeNumber: 'PHE-G12', discipline: 'Heat exchangers', picture: null, manual: null, everywhere: true },
  { key: 'bagFilter', brisvaneNumber: 'BV-70800', pNumber: 'P-55120', name: 'AHU bag filter F7 592x592', description: 'Replace every 2000 running hours or at 250 Pa.', typeNumber: 'F7-592-6', discipline: 'Air handling', picture: 2, manual: 'ahuGuide', everywhere: false },
  { key: 'actuator', brisvaneNumber: 'BV-71130', pNumber: '', name: 'Fire damper actuator 24 V', description: 'Spring return, 10 Nm.', typeNumber: 'BF24-T', discipline: 'Air handling', picture: 3, manual: null, everywhere: false },
  { key: 'refrigerant', brisvaneNumber: 'BV-80001', pNumber: 'P-00134', name: 'Refrigerant R134a, 12 kg', description: 'Returnable cylinder.', typeNumber: 'R134A-12', discipline: 'Chillers', picture: null, manual: null, everywhere: false },
  { key: 'oil', brisvaneNumber: 'BV-80017', pNumber: 'P-00212', name: 'Compressor oil POE 68, 5 l', description: 'For semi-hermetic screw compressors.', typeNumber: 'POE68-5', discipline: 'Chillers', picture: 0, manual: null, everywhere: false },
];

/**
 * Taken in turn by part position, not by discipline: part 0 gets CH, part 4 FC and part 5 CH
 * again. Adding a prefix changes the tags of later parts.
 */
const TAG_PREFIXES = ['CH', 'AHU', 'SW', 'EF', 'FC'];

/** The part's tag number on a ship; some parts have none. */
export function tagNumber(partIndex: number, shipIndex: number): string {
  // Leaves out one part in five, and a different one on the next ship: part 4 has no tag on ship
  // 0, part 3 none on ship 1. Callers must expect the empty text.
  if ((partIndex + shipIndex) % 5 === 4) return '';
  // Part 6 on ship 10 gives "AHU-02-007". The middle number runs from 01 to 09 and then repeats,
  // so ships 0 and 9 can share a tag; within one ship the last number keeps tags apart.
  return `${TAG_PREFIXES[partIndex % TAG_PREFIXES.length]}-${String((shipIndex % 9) + 1).padStart(2, '0')}-${String(partIndex + 1).padStart(3, '0')}`;
}

/**
 * Becomes one faqItems row. Position and the most-frequent mark are not fields here, because both
 * follow from the item's place in FAQ_ITEMS.
 */
export interface SeedFaqItem {
  question: string;
  /**
   * Stored as written. It may mix line breaks, simple HTML tags, entities such as &gt; and bare
   * links.
   */
  answer: string;
  /** Index into the part pictures (FAQ pictures are shown to every user). */
  picture: number | null;
  /** Index into SHIP_TYPES, or null for every ship type. */
  shipType: number | null;
  /**
   * Extra words stored next to the question, for instance 'HP', which the question about the
   * high-pressure trip does not contain.
   */
  searchTerms: string;
}

/**
 * Posts refer to these items by index, so [1, 2] means the E17 alarm and the bag filter interval.
 * Reordering changes what posts show and also which two items are marked most frequent; new items
 * belong at the end.
 */
export const FAQ_ITEMS: readonly SeedFaqItem[] = [
  { question: 'How do I reset a chiller after a high-pressure trip?', answer: 'Check that the condenser seawater valves are open and the pump runs.\nThen press RESET on the chiller panel for 3 seconds. If it trips again within an hour, call the service desk.', picture: 0, shipType: null, searchTerms: 'chiller reset trip HP alarm' },
  { question: 'What does alarm E17 on the AHU controller mean?', answer: 'E17 is a <b>filter pressure</b> alarm: the bag filters are clogged. Replace them (part BV-70800).', picture: 2, shipType: null, searchTerms: 'AHU E17 filter alarm' },
  { question: 'How often should the bag filters be replaced?', answer: 'Every 2000 running hours, or earlier when the pressure drop exceeds 250 Pa.', picture: null, shipType: null, searchTerms: 'filter interval' },
  { question: 'How do I read the running hours of a compressor?', answer: 'Open the controller menu <i>Service</i> &gt; <i>Hours</i>. See https://example.com/faq/running-hours for pictures.', picture: 3, shipType: null, searchTerms: 'running hours compressor' },
  { question: 'Which refrigerant do the cabin units use?', answer: 'The cabin fan coils are served by the central chillers, which run on R134a.', picture: null, shipType: 0, searchTerms: 'refrigerant R134a cabin' },
  { question: 'How do I ask for a service engineer on board?', answer: 'Write a ticket post in the logbook with the port and the date of arrival; the service desk answers within the response time of your service level.', picture: 1, shipType: null, searchTerms: 'engineer visit request' },
];

/**
 * The order is used twice: documents name a category by index, and the stored position is that
 * index plus one. 'Service reports' is index 2 and position 3.
 */
export const DOCUMENT_CATEGORIES = ['Manuals', 'Certificates', 'Service reports', 'Drawings', 'Spreadsheets'] as const;

/**
 * Decides how the bytes are made, the file extension and, through it, the MIME type. A new kind
 * needs a case in documentFile and an entry in EXTENSIONS.
 */
export type DocumentKind = 'pdf' | 'png' | 'csv';

/** Which of the demo PDFs a document is; a short text PDF when none is named. */
export type DemoPdf = 'report' | 'manual' | 'schematic' | 'broken';

/**
 * Describes a document without its bytes, which are generated when it is stored. The same record
 * in SHIP_DOCUMENTS is stored once for every ship, with content that can differ by ship.
 */
export interface SeedDocument {
  /**
   * Must be unique within its list. A ship document with the key of a library document would hide
   * that one from the posts of the ships, as their own documents are looked up first.
   */
  key: string;
  /**
   * Also goes into the stored file name and, for most of the PDFs, into the generated content.
   */
  title: string;
  /**
   * Printed in the plain text PDF as well, so it should read well on its own there.
   */
  description: string;
  category: number; // index into DOCUMENT_CATEGORIES
  /**
   * `pdf` below has an effect only when this is 'pdf'.
   */
  kind: DocumentKind;
  pdf?: DemoPdf;
}

/** Documents of the general library (every user may open them). */
export const LIBRARY_DOCUMENTS: readonly SeedDocument[] = [
  { key: 'chillerManual', title: 'Chiller CH-200 operating manual', description: 'Operation, alarms and maintenance of the CH-200 chillers.', category: 0, kind: 'pdf', pdf: 'manual' },
  { key: 'ahuGuide', title: 'AHU maintenance guide', description: 'Filters, belts and bearings of the air handling units.', category: 0, kind: 'pdf' },
];

/** Documents every ship has of its own. */
export const SHIP_DOCUMENTS: readonly SeedDocument[] = [
  { key: 'report', title: 'Service report April 2025', description: 'Quarterly service visit.', category: 2, kind: 'pdf', pdf: 'report' },
  { key: 'layout', title: 'Engine room HVAC layout', description: 'Positions of chillers, pumps and AHUs.', category: 3, kind: 'png' },
  { key: 'hours', title: 'Running hours log', description: 'Monthly running hours of the main equipment.', category: 4, kind: 'csv' },
  { key: 'certificate', title: 'F-gas leak test certificate', description: 'Annual leak test of the refrigerant circuits.', category: 1, kind: 'pdf' },
  { key: 'schematic', title: 'Chilled water schematic', description: 'Chillers, pumps and air handling units, drawing HV-201 (A3 landscape).', category: 3, kind: 'pdf', pdf: 'schematic' },
  // The upload of this one broke off: the viewers show that it cannot be opened.
  { key: 'firmwareNotes', title: 'Firmware 4.2.1 release notes', description: 'Incomplete upload of the controller firmware notes.', category: 0, kind: 'pdf', pdf: 'broken' },
];

/**
 * Belongs to the post that lists it and has no key of its own; its place in the post's list is
 * stored as its position.
 */
export interface SeedWorkOrder {
  number: string;
  /**
   * A name as plain text, not a user name, so it can be someone without an account, such as
   * 'External contractor'.
   */
  mechanic: string;
  /**
   * Stored without a check. The demo data uses 0 to 3 and also 7, which stands apart from that
   * run.
   */
  status: number;
  /**
   * Stored as text exactly as given: usually date and time, once a date alone ('2025-06-06' on
   * WO-24131), and null when no date is set.
   */
  executingDate: string | null;
}

/**
 * Leaves out what is the same for every reply: postType 4, status 0 and an empty subject are
 * filled in on storing. There is one level of replies, as a reply cannot hold further ones.
 */
export interface SeedReply {
  /**
   * A user name that must be known when the posts are stored: a staff member or an account that
   * exists beforehand.
   */
  author: string;
  content: string;
  /**
   * Minutes after the post, not after the previous reply, so values have to grow down the list to
   * keep a conversation in order. Replies at 45 and 160 are 115 minutes apart. A large value may
   * fall after BASE_TIME.
   */
  minutesLater: number;
  /**
   * Indexes into the same post photos that posts use.
   */
  photos?: number[];
  /**
   * A part named here is also added to the parts the ship carries, just as if the post itself had
   * named it.
   */
  parts?: string[];
  /**
   * Looked up like a post's documents: the ship's own first, then the library.
   */
  documents?: string[];
  /**
   * Indexes into FAQ_ITEMS; they must lie within that list.
   */
  faq?: number[];
  /**
   * User names. As a reply has no subject, the names of these people are its only search terms.
   */
  tagged?: string[];
}

/**
 * One top-level logbook entry with everything attached to it. Optional lists that are missing
 * count as empty, so an entry states just what it needs.
 */
export interface SeedPost {
  /**
   * A user name, looked up when the post is stored; an unknown one stops the seed.
   */
  author: string;
  /**
   * Type 5 is the ticket: it alone gets a ticket number. The other values are stored without any
   * special handling, and the crew's ship has posts of types 1 to 7.
   */
  postType: number;
  /**
   * Stored as 0 when missing, so leaving it out and writing 0 give the same row.
   */
  status?: number;
  /**
   * Stored as an empty text when missing, and otherwise also the start of the search terms.
   */
  subject?: string;
  /**
   * Stored unchanged, with its HTML, line breaks and [~user] markers. A marker does not tag
   * anybody by itself; that takes an entry in `tagged`.
   */
  content: string;
  /**
   * Hours before BASE_TIME, so a larger number is an older post. Each ship's index moves the time
   * back by a further 97 seconds: 3 hours on ship 2 gives 11:56:46.
   */
  hoursAgo: number;
  /** Ticket posts get a number unless this is false. */
  numbered?: boolean;
  /**
   * An index past the end wraps round: with 13 photos, 13 would show picture 0 again.
   */
  photos?: number[]; // indexes into the post photos
  /**
   * Also makes the ship carry these parts. Order is kept as the stored position.
   */
  parts?: string[]; // part keys
  documents?: string[]; // document keys (library or the ship's own)
  /**
   * Kept in the same table as `documents` but marked as belonging to the ticket, with its own
   * positions from 0. The keys are looked up in the same way.
   */
  ticketDocuments?: string[];
  faq?: number[]; // indexes into FAQ_ITEMS
  /**
   * Stored for any post type that has them; the demo uses them on types 1 and 7.
   */
  workOrders?: SeedWorkOrder[];
  /**
   * Each name becomes a tagged-user row, and the person's name is added to the post's search
   * terms.
   */
  tagged?: string[]; // usernames
  /**
   * Stored right after the post, whose id they need as their topTimelineId.
   */
  replies?: SeedReply[];
}

/** Texts that try to run code; the client must show them without running anything. */
export const HOSTILE_TEXTS = {
  script: 'Checked the deck 5 sensors.<script>window.__xss=1</script> All readings are normal.',
  image: '<img src=x onerror="window.__xss=1">Photo of the fan coil unit in cabin 5031.',
  frame: 'Controller log below.<iframe src="javascript:window.__xss=1"></iframe><br>Please review.',
  link: 'Read the <a href="javascript:window.__xss=1">commissioning report</a> before the visit.',
  svg: '<svg onload="window.__xss=1"><circle r="4"></circle></svg>Vibration trend attached. <b onmouseover="window.__xss=1">Hover here</b>.',
} as const;

/**
 * The pieces are joined without a separator, so the list opened in the second is closed in the
 * third, and line breaks appear just where written. The text mixes HTML, a bare link, an anchor
 * and newlines; its last markers name no user of STAFF.
 */
const SERVICE_VISIT = [
  '<b>Quarterly service visit</b> completed on all air handling units and both chillers.<br><br>',
  '<u>Findings</u>:<ul><li>AHU 1: bag filters replaced (F7)</li><li>AHU 3: <i>bearing noise</i> on the supply fan, bearing ordered</li>',
  '<li>Chiller 2: refrigerant charge topped up by 2.5 kg</li></ul>',
  'Full report: https://example.com/reports/2025-05-service-visit.pdf<br>',
  'See also <a href="https://example.com/manuals/ahu">the AHU manual</a> for the filter change.\n\n',
  'Next visit planned for <b>September</b>. [~cmoreau] will coordinate the spare parts with [~tech7].\n',
  'Markers that stay as written: [~nobody] and [~e.olsen].',
].join('');

/**
 * The text repeats part names and numbers by hand, so it must be kept in step with PARTS and with
 * the `parts` list of the post that uses it. The belt is quoted by P-88130 because it has no
 * brisvaneNumber.
 */
const QUOTE_TEXT = [
  '<b>Quote request</b><br>',
  '2 x Expansion valve TX-6 (BV-10234)<br>',
  '1 x Filter drier 3/8 inch (BV-20071)<br>',
  '4 x V-belt SPA 1250 (P-88130)<br><br>',
  'Delivery to Bergen, ETA 12 June.',
].join('');

/**
 * One order for each status the demo uses: 3, 2, 1, 0 and 7. The array order becomes the stored
 * position, and the last entry covers the case without a date.
 */
const ALL_WORK_ORDER_STATUSES: SeedWorkOrder[] = [
  { number: 'WO-24117', mechanic: 'Erik Olsen', status: 3, executingDate: '2025-05-12 09:00:00' },
  { number: 'WO-24118', mechanic: 'Tomasz Nowak', status: 2, executingDate: '2025-05-20 13:30:00' },
  { number: 'WO-24119', mechanic: 'Claire Moreau', status: 1, executingDate: '2025-06-02 08:00:00' },
  { number: 'WO-24120', mechanic: 'Erik Olsen', status: 0, executingDate: '2025-06-16 08:00:00' },
  { number: 'WO-24121', mechanic: 'External contractor', status: 7, executingDate: null },
];

/**
 * The speaker follows from the index: even lines are the crew's, odd ones eolsen's. A line
 * inserted in the middle swaps all later speakers and also moves the photo, tied to index 4, and
 * the tag, tied to index 7.
 */
const CHAT = [
  'Chiller 2 tripped again at 03:10 on high condenser pressure.',
  'Seawater inlet temperature is 29 \u00b0C here. Can you check the condenser flow? The strainer was cleaned on Monday.',
  'Flow looks fine: 48 m\u00b3/h. Pressure before the condenser 2.1 bar.',
  'Then it is likely fouling. Please send a photo of the condenser pressure gauge while running at full load.',
  'Photo attached, taken at 85 % load.',
  'Thanks. Head pressure is 14.8 bar, too high. We will bring a cleaning kit at the next port.',
  'Next port is Las Palmas on Thursday.',
  'Confirmed: [~eolsen] boards in Las Palmas on Thursday 08:00 with the cleaning kit.',
];

/** The crew's ship: every kind of entry, in enough numbers to page through. */
export function crewShipPosts(): SeedPost[] {
  // Newest first, three hours apart, from 2 to 74 hours ago: 25 posts. Tickets appear with each
  // status from 0 to 5. In the first post the replies come at 40 + i * 95 minutes, so the eighth
  // is 705 minutes later, past BASE_TIME.
  return [
    {
      author: 'crew', postType: 5, status: 1, subject: 'Chiller 2 trips on high pressure', hoursAgo: 2,
      content: 'Chiller 2 trips on high condenser pressure several times a day since we entered warmer waters.\nCan somebody have a look?',
      photos: [0, 1, 2], documents: ['report', 'schematic'], ticketDocuments: ['certificate'],
      replies: CHAT.map((content, i) => ({
        author: i % 2 === 0 ? 'crew' : 'eolsen', content, minutesLater: 40 + i * 95,
        ...(i === 4 ? { photos: [3] } : {}),
        ...(i === 7 ? { tagged: ['eolsen'] } : {}),
      })),
    },
    {
      author: 'eolsen', postType: 1, subject: 'Quarterly service visit', hoursAgo: 5, content: SERVICE_VISIT,
      photos: [4, 5], parts: ['bagFilter', 'bearing'], documents: ['report', 'hours', 'chillerManual'], faq: [1, 2],
      workOrders: ALL_WORK_ORDER_STATUSES, tagged: ['cmoreau', 'tech7'],
      replies: [{ author: 'crew', content: 'Thank you, we will keep an eye on AHU 3.', minutesLater: 90 }],
    },
    { author: 'brisvane', postType: 2, subject: 'System note: controller firmware', hoursAgo: 8, content: 'The chiller controllers were updated remotely to firmware 4.2.1.\nNo action is needed on board.', documents: ['firmwareNotes'], replies: [{ author: 'crew', content: 'Noted.', minutesLater: 30 }] },
    { author: 'crew', postType: 3, status: 2, subject: 'Spare parts for the September visit', hoursAgo: 11, content: QUOTE_TEXT, parts: ['valve', 'drier', 'belt'] },
    // Pictures of every shape and size: upright, large, a panorama, one smaller than a thumbnail, a square.
    { author: 'crew', postType: 4, hoursAgo: 14, content: 'New fan coil filters fitted in the crew mess. Much quieter now.', photos: [6, 8, 9, 10, 11, 12] },
    { author: 'brisvane', postType: 6, status: 4, subject: 'General alarm: seawater pump SW-1', hoursAgo: 17, content: 'Seawater pump SW-1 reports <b>low discharge pressure</b>. Chillers run on SW-2 only.\nPlease check the pump and reply here.', replies: [
      { author: 'lnystrom', content: 'Suction strainer of SW-1 was blocked by jellyfish. Cleaned, pump back in service.', minutesLater: 55, photos: [7] },
      { author: 'eolsen', content: 'Thanks Lars, the alarm has cleared on our side too.', minutesLater: 70 },
    ] },
    {
      author: 'eolsen', postType: 7, subject: 'Maintenance: AHU 3 supply fan', hoursAgo: 20,
      content: 'Planned maintenance of the AHU 3 supply fan: bearings and belt.\nUse "Request quote" to order the parts.',
      parts: ['bearing', 'belt', 'actuator'],
      workOrders: [
        { number: 'WO-24130', mechanic: 'Lars Nystr\u00f6m', status: 1, executingDate: '2025-06-05 10:00:00' },
        { number: 'WO-24131', mechanic: 'Erik Olsen', status: 0, executingDate: '2025-06-06' },
      ],
    },
    { author: 'crew', postType: 5, status: 0, subject: 'Cabin 7102 too warm', hoursAgo: 23, content: 'Passengers in cabin 7102 complain that it stays at 26 degrees.' },
    { author: 'lnystrom', postType: 5, status: 2, subject: 'Galley exhaust fan EF-2 overload', hoursAgo: 26, content: 'EF-2 trips on motor overload after about 20 minutes.', photos: [1], replies: [
      { author: 'tech7', content: 'Please measure the motor current on all three phases and post the values.', minutesLater: 45 },
      { author: 'lnystrom', content: 'L1 11.2 A, L2 11.0 A, L3 14.9 A. Rated current 12 A.', minutesLater: 160 },
    ] },
    { author: 'crew', postType: 5, status: 3, subject: 'Provision cold room temperature', hoursAgo: 29, content: 'Cold room -20 was at -14 this morning.', replies: [{ author: 'eolsen', content: 'Door heater was defective and iced the door seal. Replaced; the room is at -21 again.', minutesLater: 300 }] },
    { author: 'crew', postType: 5, status: 4, subject: 'Refrigerant leak in the ECR split unit', hoursAgo: 32, content: 'The leak detector in the engine control room split unit alarms.', parts: ['refrigerant'] },
    { author: 'crew', postType: 5, status: 5, subject: 'Noise from AHU 1', hoursAgo: 35, content: 'Rattling noise from AHU 1 at high speed.', replies: [{ author: 'tech7', content: 'Loose inspection door; tightened during the visit. Closing this ticket.', minutesLater: 1440 }] },
    { author: 'lnystrom', postType: 5, status: 1, subject: 'Ticket without a number yet', hoursAgo: 38, numbered: false, content: 'Chilled water flow switch on deck 8 gives false alarms.' },
    { author: 'crew', postType: 4, subject: 'Sensor check', hoursAgo: 41, content: HOSTILE_TEXTS.script },
    { author: 'lnystrom', postType: 4, subject: 'Fan coil photo', hoursAgo: 44, content: HOSTILE_TEXTS.image, replies: [{ author: 'crew', content: HOSTILE_TEXTS.link, minutesLater: 20 }] },
    { author: 'crew', postType: 1, subject: '<i>Controller</i> log <script>window.__xss=1</script>', hoursAgo: 47, content: HOSTILE_TEXTS.frame },
    { author: 'lnystrom', postType: 2, subject: 'Vibration trend', hoursAgo: 50, content: HOSTILE_TEXTS.svg },
    { author: 'eolsen', postType: 1, subject: 'Engine room layout for the visit', hoursAgo: 53, content: 'The layout drawing shows where the new sensors go.', documents: ['layout', 'ahuGuide'] },
    { author: 'crew', postType: 4, hoursAgo: 56, content: 'Question about the filters: see the FAQ item below.', faq: [2] },
    { author: 'lnystrom', postType: 4, hoursAgo: 59, content: 'Seawater strainer cleaned, photos for the record.', photos: [2, 3, 4, 5, 6, 7, 0, 1] },
    { author: 'cmoreau', postType: 1, subject: 'Spare parts shipped', hoursAgo: 62, content: 'The parts for the September visit were shipped today. Tracking: https://example.com/track/BRV-778812', parts: ['valve', 'drier'], tagged: ['tech7'] },
    { author: 'crew', postType: 4, hoursAgo: 65, content: 'Two replies on this one.', replies: [
      { author: 'lnystrom', content: 'First reply.', minutesLater: 10 },
      { author: 'crew', content: 'Second reply, with the drier we replaced.', minutesLater: 20, parts: ['drier'] },
    ] },
    { author: 'eolsen', postType: 2, subject: 'Remote monitoring connected', hoursAgo: 68, content: 'The ship is now connected to the remote monitoring. KPIs appear on the dashboard.' },
    { author: 'crew', postType: 4, hoursAgo: 71, content: 'Checked all cabin thermostats on deck 6: ok.' },
    { author: 'crew', postType: 4, hoursAgo: 74, content: 'The oldest post of this logbook: the crew\u2019s first note after the handover.' },
  ];
}

/**
 * Picked by ship index modulo five and used twice in the ticket, as the subject and in lower case
 * inside the sentence of the content.
 */
const TICKET_SUBJECTS = ['Chiller alarm after port call', 'AHU 2 does not start', 'Cold room door heater', 'Seawater pump noise', 'Cabin fan coil leaking'];

/** The posts of every other ship, varied by the ship's number; `local` is a user of that ship. */
export function shipPosts(shipIndex: number, local: string): SeedPost[] {
  const k = shipIndex;
  // Cycles through the six statuses in a mixed order: ship 0 gets 1, ship 5 gets 0 and ship 6 gets
  // 1 again. With five subjects, the pair of subject and status repeats after 30 ships.
  const ticketStatus = [1, 2, 4, 3, 5, 0][k % 6];
  // Seven posts, newest first for any index, because the ranges of hoursAgo do not overlap (3 to
  // 7, 9 to 15, 20 to 22 and so on). Ship 7 gets the cold room ticket with status 2, photo 7, the
  // parts bagFilter and belt on the visit, drier alone on the maintenance, and order WO-30021 with
  // status 3. The step of 3 keeps order numbers different between ships.
  return [
    { author: local, postType: 5, status: ticketStatus, subject: TICKET_SUBJECTS[k % TICKET_SUBJECTS.length], hoursAgo: 3 + (k % 5), content: `Ticket for the HVAC plant: ${TICKET_SUBJECTS[k % TICKET_SUBJECTS.length].toLowerCase()}.`, replies: [
      { author: 'tech7', content: 'We are looking into it and will come back to you today.', minutesLater: 35 },
      { author: local, content: 'Thanks, waiting for your answer.', minutesLater: 50 },
    ] },
    { author: 'eolsen', postType: 1, subject: 'Service visit', hoursAgo: 9 + (k % 7), content: 'Service visit completed. <b>Filters</b> replaced, belts checked.\nReport: https://example.com/reports/visit', photos: [k % 8], parts: ['bagFilter', 'belt'].slice(0, 1 + (k % 2)), documents: ['report'] },
    { author: 'brisvane', postType: 2, hoursAgo: 20 + (k % 3), content: 'Remote monitoring: all values within limits this week.' },
    { author: local, postType: 4, hoursAgo: 30 + (k % 4), content: 'All cabin units on deck 4 checked.', replies: k % 3 === 0 ? [{ author: 'cmoreau', content: 'Thanks for the update.', minutesLater: 25 }] : [] },
    { author: 'brisvane', postType: 6, status: 4, subject: 'General alarm', hoursAgo: 40 + (k % 5), content: 'Chilled water supply temperature above 9 \u00b0C for 30 minutes.' },
    { author: 'eolsen', postType: 7, subject: 'Planned maintenance', hoursAgo: 50 + (k % 6), content: 'Compressor oil change due at 8000 running hours.', parts: ['oil', 'drier'].slice(k % 2), workOrders: [
      { number: `WO-${30000 + k * 3}`, mechanic: 'Erik Olsen', status: k % 4, executingDate: '2025-06-20 08:00:00' },
    ] },
    { author: local, postType: 3, status: 1, subject: 'Quote for filters', hoursAgo: 60 + (k % 6), content: '<b>Quote request</b><br>6 x AHU bag filter F7 592x592 (BV-70800)', parts: ['bagFilter'] },
  ];
}
