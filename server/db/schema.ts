// Schema migrations, applied in order. The database's user_version is the number of
// migrations applied; add new tables (systems, locations, quotes...) as new
// entries at the end, never by editing an entry that has shipped.

export const MIGRATIONS: readonly string[] = [
  // 1: accounts, sessions, ships and pictures
  `
  CREATE TABLE images (
    id INTEGER PRIMARY KEY,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    width INTEGER,
    height INTEGER,
    createdAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );

  CREATE TABLE shipTypes (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL
  );

  CREATE TABLE ships (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    imoNumber TEXT NOT NULL UNIQUE,
    shipTypeId INTEGER REFERENCES shipTypes(id) ON DELETE SET NULL,
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
    sort INTEGER NOT NULL DEFAULT 0,
    level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
    menuItems TEXT NOT NULL DEFAULT '',
    menuImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    faqImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    mySystemImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    timelineImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    documentsImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    dashboardDesktopImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    faqDesktopImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    mySystemDesktopImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    timelineDesktopImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    documentsDesktopImageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    imageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    kpis TEXT NOT NULL DEFAULT '',
    reportName TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE outages (
    id INTEGER PRIMARY KEY,
    shipId INTEGER NOT NULL REFERENCES ships(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 5),
    createdAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX outagesShip ON outages(shipId);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    passwordHash TEXT NOT NULL,
    name TEXT NOT NULL,
    emailAddress TEXT NOT NULL DEFAULT '',
    admin INTEGER NOT NULL DEFAULT 0 CHECK (admin IN (0, 1)),
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
    imageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    downloadLimit INTEGER,
    widgetPositions TEXT NOT NULL DEFAULT '',
    forcePasswordReset INTEGER NOT NULL DEFAULT 0 CHECK (forcePasswordReset IN (0, 1)),
    directContactAllowed INTEGER NOT NULL DEFAULT 0 CHECK (directContactAllowed IN (0, 1)),
    shipId INTEGER REFERENCES ships(id) ON DELETE SET NULL,
    createdAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );

  CREATE TABLE userShips (
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    shipId INTEGER NOT NULL REFERENCES ships(id) ON DELETE CASCADE,
    PRIMARY KEY (userId, shipId)
  ) WITHOUT ROWID;
  CREATE INDEX userShipsShip ON userShips(shipId);

  -- Only a hash of the session token is kept: a copy of the database opens no session.
  CREATE TABLE sessions (
    tokenHash TEXT PRIMARY KEY,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    deviceUuid TEXT NOT NULL DEFAULT '',
    createdAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    lastSeenAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  ) WITHOUT ROWID;
  CREATE INDEX sessionsUser ON sessions(userId);
  `,

  // 2: smaller copies of pictures, and mail waiting to be sent
  `
  -- A picture without a row here is served at full size also when a thumbnail is asked for.
  CREATE TABLE imageThumbnails (
    imageId INTEGER PRIMARY KEY REFERENCES images(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    data BLOB NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL
  );

  -- The development backend sends no mail; what it would send is kept here to be read.
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    userId INTEGER REFERENCES users(id) ON DELETE CASCADE,
    toAddress TEXT NOT NULL DEFAULT '',
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    createdAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX outboxUser ON outbox(userId, kind, createdAt);
  `,

  // 3: the logbook with its attachments: documents, spare parts and FAQ items
  `
  ALTER TABLE ships ADD COLUMN projectNumber TEXT NOT NULL DEFAULT '';
  -- Who uploaded a picture: only they may attach it until it belongs to a post.
  ALTER TABLE images ADD COLUMN uploadedBy INTEGER REFERENCES users(id) ON DELETE SET NULL;

  CREATE TABLE documentCategories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  -- A document without a ship and without an uploader belongs to the general library
  -- (manuals); one without a ship but with an uploader is an attachment not yet posted.
  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    -- The stored file's name, always made by the server (see documentFiles.ts).
    filename TEXT NOT NULL UNIQUE,
    filesize INTEGER NOT NULL CHECK (filesize >= 0),
    mime TEXT NOT NULL,
    categoryId INTEGER REFERENCES documentCategories(id) ON DELETE SET NULL,
    shipId INTEGER REFERENCES ships(id) ON DELETE CASCADE,
    uploadedBy INTEGER REFERENCES users(id) ON DELETE SET NULL,
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
    createdAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX documentsShip ON documents(shipId, categoryId);

  -- The file contents apart, so that reading document lists never touches them.
  CREATE TABLE documentFiles (
    documentId INTEGER PRIMARY KEY REFERENCES documents(id) ON DELETE CASCADE,
    data BLOB NOT NULL
  );

  -- Questions and answers for all ships, or for the ships of one type.
  CREATE TABLE faqItems (
    id INTEGER PRIMARY KEY,
    question TEXT NOT NULL,
    answer TEXT NOT NULL DEFAULT '',
    searchTerms TEXT NOT NULL DEFAULT '',
    imageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    shipTypeId INTEGER REFERENCES shipTypes(id) ON DELETE CASCADE,
    mostFrequent INTEGER NOT NULL DEFAULT 0 CHECK (mostFrequent IN (0, 1)),
    position INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  );

  -- The parts catalogue, and which parts each ship carries. Systems, locations and running
  -- hours hang off shipSpareparts in later migrations.
  CREATE TABLE spareparts (
    id INTEGER PRIMARY KEY,
    brisvaneNumber TEXT NOT NULL DEFAULT '',
    pNumber TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    typeNumber TEXT NOT NULL DEFAULT '',
    discipline TEXT NOT NULL DEFAULT '',
    imageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    manualDocumentId INTEGER REFERENCES documents(id) ON DELETE SET NULL,
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  );

  CREATE TABLE shipSpareparts (
    id INTEGER PRIMARY KEY,
    shipId INTEGER NOT NULL REFERENCES ships(id) ON DELETE CASCADE,
    sparepartId INTEGER NOT NULL REFERENCES spareparts(id) ON DELETE CASCADE,
    tagNumber TEXT NOT NULL DEFAULT '',
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  );
  CREATE INDEX shipSparepartsShip ON shipSpareparts(shipId);
  CREATE INDEX shipSparepartsPart ON shipSpareparts(sparepartId);

  -- Posts and their replies (topTimelineId set); a reply lives on its post's ship.
  CREATE TABLE timeline (
    id INTEGER PRIMARY KEY,
    shipId INTEGER NOT NULL REFERENCES ships(id) ON DELETE CASCADE,
    userId INTEGER REFERENCES users(id) ON DELETE SET NULL,
    topTimelineId INTEGER REFERENCES timeline(id) ON DELETE CASCADE,
    postType INTEGER NOT NULL DEFAULT 4 CHECK (postType BETWEEN 1 AND 7),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
    subject TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    -- Further words the search finds the post by (subject, mentioned names).
    searchTerms TEXT NOT NULL DEFAULT '',
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
    created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
    changed TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
  );
  CREATE INDEX timelineFeed ON timeline(shipId, changed);
  CREATE INDEX timelineReplies ON timeline(topTimelineId, created);

  CREATE TABLE timelineTicketNumbers (
    id INTEGER PRIMARY KEY,
    timelineId INTEGER NOT NULL REFERENCES timeline(id) ON DELETE CASCADE,
    number TEXT NOT NULL UNIQUE
  );
  CREATE INDEX timelineTicketNumbersPost ON timelineTicketNumbers(timelineId);

  -- Attachments keep the order in which they were given; a part may be attached twice.
  CREATE TABLE timelineImages (
    timelineId INTEGER NOT NULL REFERENCES timeline(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    imageId INTEGER NOT NULL REFERENCES images(id) ON DELETE CASCADE,
    PRIMARY KEY (timelineId, position)
  ) WITHOUT ROWID;
  CREATE INDEX timelineImagesImage ON timelineImages(imageId);

  CREATE TABLE timelineSpareparts (
    timelineId INTEGER NOT NULL REFERENCES timeline(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    sparepartId INTEGER NOT NULL REFERENCES spareparts(id) ON DELETE CASCADE,
    PRIMARY KEY (timelineId, position)
  ) WITHOUT ROWID;

  -- ticket = 1: a document of the ticket (service report, certificate) rather than one
  -- attached by the author; edits of the post leave those alone.
  CREATE TABLE timelineDocuments (
    timelineId INTEGER NOT NULL REFERENCES timeline(id) ON DELETE CASCADE,
    ticket INTEGER NOT NULL DEFAULT 0 CHECK (ticket IN (0, 1)),
    position INTEGER NOT NULL,
    documentId INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
    PRIMARY KEY (timelineId, ticket, position)
  ) WITHOUT ROWID;
  CREATE INDEX timelineDocumentsDocument ON timelineDocuments(documentId);

  CREATE TABLE timelineFaqItems (
    timelineId INTEGER NOT NULL REFERENCES timeline(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    faqItemId INTEGER NOT NULL REFERENCES faqItems(id) ON DELETE CASCADE,
    PRIMARY KEY (timelineId, position)
  ) WITHOUT ROWID;

  -- Mentioned users; names and addresses are read from users when the post is shown.
  CREATE TABLE timelineTaggedUsers (
    timelineId INTEGER NOT NULL REFERENCES timeline(id) ON DELETE CASCADE,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (timelineId, userId)
  ) WITHOUT ROWID;

  -- Work orders come from the maintenance planning; status 0..3, others shown as unknown.
  CREATE TABLE workOrders (
    id INTEGER PRIMARY KEY,
    timelineId INTEGER NOT NULL REFERENCES timeline(id) ON DELETE CASCADE,
    number TEXT NOT NULL,
    mechanic TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    executingDate TEXT,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX workOrdersPost ON workOrders(timelineId);
  `,

  // 4: spare parts on board (systems, storage locations, stock, running hours), quote
  // requests, and the FAQ items' categories, parts and documents
  `
  CREATE TABLE sparepartSystems (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    imageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    position INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  );

  -- Storage places on board belong to one ship.
  CREATE TABLE sparepartLocations (
    id INTEGER PRIMARY KEY,
    shipId INTEGER NOT NULL REFERENCES ships(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    imageId INTEGER REFERENCES images(id) ON DELETE SET NULL,
    position INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  );
  CREATE INDEX sparepartLocationsShip ON sparepartLocations(shipId);

  -- A system of a ship with the parts of it kept at one location.
  CREATE TABLE shipSystems (
    id INTEGER PRIMARY KEY,
    shipId INTEGER NOT NULL REFERENCES ships(id) ON DELETE CASCADE,
    systemId INTEGER NOT NULL REFERENCES sparepartSystems(id) ON DELETE CASCADE,
    locationId INTEGER NOT NULL REFERENCES sparepartLocations(id) ON DELETE CASCADE,
    deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
    UNIQUE (shipId, systemId, locationId)
  );
  CREATE INDEX shipSystemsSystem ON shipSystems(systemId, shipId);

  -- The part's default MTBF in hours; 0: none, so no wear gauge.
  ALTER TABLE spareparts ADD COLUMN maxRunningHours INTEGER NOT NULL DEFAULT 0 CHECK (maxRunningHours >= 0);
  ALTER TABLE shipSpareparts ADD COLUMN shipSystemId INTEGER REFERENCES shipSystems(id) ON DELETE SET NULL;
  ALTER TABLE shipSpareparts ADD COLUMN quantityOnBoard INTEGER NOT NULL DEFAULT 0 CHECK (quantityOnBoard >= 0);
  ALTER TABLE shipSpareparts ADD COLUMN runningHours INTEGER NOT NULL DEFAULT 0 CHECK (runningHours >= 0);
  ALTER TABLE shipSpareparts ADD COLUMN userDefinedMaxRunningHours INTEGER NOT NULL DEFAULT 0 CHECK (userDefinedMaxRunningHours >= 0);
  ALTER TABLE shipSpareparts ADD COLUMN replaceThreshold INTEGER NOT NULL DEFAULT 0 CHECK (replaceThreshold >= 0);
  -- When runningHours was last written (ms since 1970); set only for equipment whose
  -- counter runs on, which the server then advances (see runningHours.ts).
  ALTER TABLE shipSpareparts ADD COLUMN hoursSetAt INTEGER;
  CREATE INDEX shipSparepartsSystem ON shipSpareparts(shipSystemId);

  CREATE TABLE shipSparepartReplacements (
    id INTEGER PRIMARY KEY,
    shipSparepartId INTEGER NOT NULL REFERENCES shipSpareparts(id) ON DELETE CASCADE,
    userId INTEGER REFERENCES users(id) ON DELETE SET NULL,
    runningHours INTEGER NOT NULL,
    createdAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );

  CREATE TABLE quotes (
    id INTEGER PRIMARY KEY,
    userId INTEGER REFERENCES users(id) ON DELETE SET NULL,
    shipId INTEGER REFERENCES ships(id) ON DELETE SET NULL,
    remarks TEXT NOT NULL DEFAULT '',
    createdAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE TABLE quoteLines (
    quoteId INTEGER NOT NULL REFERENCES quotes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    sparepartId INTEGER NOT NULL REFERENCES spareparts(id),
    amount INTEGER NOT NULL CHECK (amount >= 1),
    PRIMARY KEY (quoteId, position)
  ) WITHOUT ROWID;

  CREATE TABLE faqCategories (
    id INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE faqItemCategories (
    faqItemId INTEGER NOT NULL REFERENCES faqItems(id) ON DELETE CASCADE,
    categoryId INTEGER NOT NULL REFERENCES faqCategories(id) ON DELETE CASCADE,
    PRIMARY KEY (faqItemId, categoryId)
  ) WITHOUT ROWID;
  CREATE TABLE faqItemSpareparts (
    faqItemId INTEGER NOT NULL REFERENCES faqItems(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    sparepartId INTEGER NOT NULL REFERENCES spareparts(id) ON DELETE CASCADE,
    PRIMARY KEY (faqItemId, position)
  ) WITHOUT ROWID;
  CREATE TABLE faqItemDocuments (
    faqItemId INTEGER NOT NULL REFERENCES faqItems(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    documentId INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
    PRIMARY KEY (faqItemId, position)
  ) WITHOUT ROWID;
  `,

  // 5: temporary passwords of password resets
  `
  -- At most one per account; a used one is kept until the account sets its own password,
  -- so that the mailed text cannot become that password.
  CREATE TABLE temporaryPasswords (
    userId INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    passwordHash TEXT NOT NULL,
    expiresAt TEXT NOT NULL,
    usedAt TEXT
  );
  `,

  // 6: the logbook's list reads
  `
  -- Replies only: for "topTimelineId IS NULL" (every post) the planner would take this index
  -- for a narrow one and read the whole logbook through it.
  DROP INDEX timelineReplies;
  CREATE INDEX timelineReplies ON timeline(topTimelineId, created) WHERE topTimelineId IS NOT NULL;
  -- The feed of one or a few ships, newest first, without stepping over replies and deleted posts.
  CREATE INDEX timelinePosts ON timeline(shipId, changed) WHERE topTimelineId IS NULL AND deleted = 0;
  -- The feed of all ships of an account, newest first.
  CREATE INDEX timelinePostsByChange ON timeline(changed) WHERE topTimelineId IS NULL AND deleted = 0;
  `,

  // 7: push registrations of the phone app
  `
  CREATE TABLE pushDevices (
    id INTEGER PRIMARY KEY,
    registrationId TEXT NOT NULL UNIQUE,
    userId INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    uuid TEXT NOT NULL,
    platform INTEGER NOT NULL CHECK (platform BETWEEN 0 AND 3),
    deviceInfo TEXT NOT NULL,
    createdAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    updatedAt TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX pushDevicesUser ON pushDevices(userId);
  `,
];

/**
 * The length serves as the version because `migrate` uses one number in two ways: `user_version`
 * counts the entries already applied and is also the index of the next one to run. With the seven
 * entries above this is 7, so a database at 5 runs `MIGRATIONS[5]` and `MIGRATIONS[6]`, which set
 * it to 6 and then 7, and a database at 7 runs nothing. Appending an entry raises the version by
 * itself. An entry put in the middle would shift the later ones, so an existing database would
 * skip one or run one twice; removing an entry makes `migrate` throw for databases already at the
 * higher number.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;
