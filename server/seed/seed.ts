// Fills an empty database with the demo data set.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { PASSWORD_COST, hashPassword } from '../passwords';
import { PICTURE_FIELDS, SHIP_TYPES, demoData, type PictureField } from './data';
import { DEMO_USERS } from './demoUsers';
import { seedKnowledge } from './knowledge';
import { seedLogbook } from './logbook';
import { STAFF } from './logbookData';
import { avatar, seaScene, shipPicture, type PictureSet } from './pictures';
import type { Rgb } from './png';
import { seedSpares } from './spares';
import { seedWarnings } from './warnings';

/** How many sets of background pictures the ships share (a ship's `theme`). */
const THEME_COUNT = 3;

/**
 * Red, green and blue from 0 to 255. Ship type i takes the hull colour at i % 7, so an eighth type
 * would get the first colour again. Adding a colour shifts which types share one.
 */
const HULLS: readonly Rgb[] = [[30, 40, 60], [150, 30, 30], [20, 80, 60], [60, 60, 70], [200, 120, 20], [30, 60, 120], [235, 235, 235]];
const AVATARS: readonly Rgb[] = [[0, 120, 170], [200, 90, 40], [90, 60, 160], [40, 140, 90], [170, 50, 100]];

/**
 * Phone menus are portrait, everything else landscape; all large enough to fill a
 * high-density phone or a desktop window.
 */
const PICTURE_SIZES: Record<PictureField, [number, number]> = {
  menuImageId: [1200, 1800],
  faqImageId: [1200, 800],
  mySystemImageId: [1200, 800],
  timelineImageId: [1200, 800],
  documentsImageId: [1200, 800],
  dashboardDesktopImageId: [1200, 800],
  faqDesktopImageId: [1200, 800],
  mySystemDesktopImageId: [1200, 800],
  timelineDesktopImageId: [1200, 800],
  documentsDesktopImageId: [1200, 800],
};

/**
 * Holds painted pictures only, no database ids, so one set can fill several databases in the same
 * process. Ships pick from the first two lists by theme and ship type, users from the avatars by
 * their position.
 */
interface DemoPictures {
  themes: PictureSet[][]; // [theme][index in PICTURE_FIELDS]
  shipTypes: PictureSet[];
  avatars: PictureSet[];
}

let painted: DemoPictures | undefined;

/** Painting takes a while and the result never changes: done once per process. */
function demoPictures(): DemoPictures {
  painted ??= {
    themes: Array.from({ length: THEME_COUNT }, (_, theme) =>
      PICTURE_FIELDS.map((field, k) => {
        const [w, h] = PICTURE_SIZES[field];
        // The first argument differs for every scene, because k stays below the number of fields.
        // With ten fields, theme 2 and k = 3 give 2 * 10 + 3 = 23.
        return seaScene(theme * PICTURE_FIELDS.length + k, w, h);
      }),
    ),
    shipTypes: SHIP_TYPES.map((_, i) => shipPicture(100 + i, HULLS[i % HULLS.length], 960, 600)),
    avatars: AVATARS.map((colour) => avatar(colour, 400)),
  };
  return painted;
}

// A hash at a high cost takes half a second; a process that seeds again (the tests) reuses
// its hashes. The salts differ between accounts all the same.
const seedHashes = new Map<string, Promise<string>>();

/**
 * The password comes as a function so that it is only asked for when no hash is stored: the random
 * password of a staff account is made on a miss, not at each seeding. The promise is stored before
 * it settles, so a second caller with the same key shares the running work.
 */
function seedHash(key: string, password: () => string, cost: number): Promise<string> {
  // The cost is part of the key, so a hash made at a low cost never answers a call that asks for a
  // higher one.
  const memoKey = `${cost}:${key}`;
  let hash = seedHashes.get(memoKey);
  if (!hash) {
    hash = hashPassword(password(), cost);
    seedHashes.set(memoKey, hash);
    // A failed hash leaves the map and a later call tries again. The present caller still sees the
    // failure, since it gets the original promise and not the one that catch returns.
    hash.catch(() => seedHashes.delete(memoKey));
  }
  return hash;
}

/** `passwordCost`: the scrypt cost of the demo accounts' hashes. */
export async function seedDatabase(db: Db, passwordCost = PASSWORD_COST): Promise<void> {
  const data = demoData();
  // Hashing is asynchronous, but the transaction callback below runs without await. The hashes
  // therefore have to be ready, by username, before the first row is written.
  const hashes = new Map(
    await Promise.all(DEMO_USERS.map(async (u) => [u.username, await seedHash(`demo:${u.username}:${u.password}`, () => u.password, passwordCost)] as const)),
  );
  // The service staff of the demo logbook cannot log in: nobody knows their passwords.
  const staffHashes = new Map(
    await Promise.all(
      STAFF.map(async (u) => [u.username, await seedHash(`staff:${u.username}`, () => randomBytes(24).toString('hex'), passwordCost)] as const),
    ),
  );

  const pictures = demoPictures();

  const insertImage = db.prepare('INSERT INTO images (mime, data, width, height) VALUES (?, ?, ?, ?)');
  const insertThumbnail = db.prepare('INSERT INTO imageThumbnails (imageId, mime, data, width, height) VALUES (?, ?, ?, ?, ?)');
  // Stores a picture and returns its row id. The image goes in first because the thumbnail row
  // carries its id; a picture without a small version gets no thumbnail row.
  const addImage = ({ full, small }: PictureSet): number => {
    const id = Number(insertImage.run(full.mime, full.data, full.width, full.height).lastInsertRowid);
    if (small) insertThumbnail.run(id, small.mime, small.data, small.width, small.height);
    return id;
  };

  // The steps follow the ids they need: images and ship types before ships, ships before users,
  // and a user before the links to its ships. The pair of brackets at the end runs the
  // transaction.
  db.transaction(() => {
    // The pictures of a theme are stored once here, and ships with the same theme share the ids.
    // The record is keyed by column name, ready to be spread into the ship's parameters.
    const themeImages = pictures.themes.map((sets) => {
      const ids = {} as Record<PictureField, number>;
      PICTURE_FIELDS.forEach((field, k) => {
        ids[field] = addImage(sets[k]);
      });
      return ids;
    });

    const insertType = db.prepare('INSERT INTO shipTypes (description) VALUES (?)');
    const typeIds = SHIP_TYPES.map((d) => Number(insertType.run(d).lastInsertRowid));
    const typePictures = pictures.shipTypes.map(addImage);

    // Columns and named parameters are both built from PICTURE_FIELDS, so a new field turns up in
    // both lists in the same order.
    const insertShip = db.prepare(
      `INSERT INTO ships (description, imoNumber, shipTypeId, deleted, sort, level, menuItems, kpis, reportName, imageId,
         ${PICTURE_FIELDS.join(', ')})
       VALUES (@description, @imoNumber, @shipTypeId, @deleted, @sort, @level, @menuItems, @kpis, @reportName, @imageId,
         ${PICTURE_FIELDS.map((f) => `@${f}`).join(', ')})`,
    );
    const shipIds = new Map<string, number>();
    for (const ship of data.ships) {
      const id = Number(
        insertShip.run({
          description: ship.description,
          imoNumber: ship.imoNumber,
          shipTypeId: typeIds[ship.shipType],
          deleted: ship.deleted,
          sort: ship.sort,
          level: ship.level,
          menuItems: ship.menuItems,
          kpis: ship.kpis,
          reportName: ship.reportName,
          imageId: typePictures[ship.shipType],
          ...themeImages[ship.theme],
        }).lastInsertRowid,
      );
      shipIds.set(ship.key, id);
    }

    const insertUser = db.prepare(
      `INSERT INTO users (username, passwordHash, name, emailAddress, admin, imageId, downloadLimit, widgetPositions,
         forcePasswordReset, directContactAllowed, shipId)
       VALUES (@username, @passwordHash, @name, @emailAddress, @admin, @imageId, @downloadLimit, @widgetPositions,
         @forcePasswordReset, @directContactAllowed, @shipId)`,
    );
    const link = db.prepare('INSERT INTO userShips (userId, shipId) VALUES (?, ?)');
    // An unknown key throws here instead of handing undefined to an insert.
    const shipId = (key: string): number => {
      const id = shipIds.get(key);
      if (id === undefined) throw new Error(`Seed data names an unknown ship ${key}`);
      return id;
    };
    const userIds = new Map<string, number>();
    data.users.forEach((user, i) => {
      const passwordHash = hashes.get(user.username);
      if (!passwordHash) throw new Error(`No demo password for ${user.username}`);
      // These two hold ship keys, not column values, so they are taken out; the remaining fields
      // go to insertUser under their own names.
      const { ships, currentShip, ...fields } = user;
      // Avatars wrap round: with five of them, the user at index 5 gets number 0 again. addImage
      // runs for each user, so users with the same avatar still have image rows of their own.
      const userId = Number(
        insertUser.run({
          ...fields,
          passwordHash,
          imageId: addImage(pictures.avatars[i % pictures.avatars.length]),
          shipId: currentShip === null ? null : shipId(currentShip),
        }).lastInsertRowid,
      );
      userIds.set(user.username, userId);
      for (const key of ships) link.run(userId, shipId(key));
    });

    // The order counts: seedSpares changes parts and registrations that the logbook has already
    // stored, and seedKnowledge needs what seedSpares returns.
    seedLogbook(db, { staffHashes, ships: data.ships, shipIds, userIds, addImage });
    seedWarnings(db, { ships: data.ships, shipIds, userIds });
    const spares = seedSpares(db, { ships: data.ships, shipIds, addImage, now: Date.now() });
    seedKnowledge(db, { ships: data.ships, shipIds, addImage, spares });
  })();
}
