// Schema migrations, applied in order. The database's user_version is the number of
// migrations applied; add new tables (timeline, spare parts, documents, FAQ...) as new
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
];

export const SCHEMA_VERSION = MIGRATIONS.length;
