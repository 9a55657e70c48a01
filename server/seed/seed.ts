// Fills an empty database with the demo data set.
import type { Db } from '../db/database';
import { hashPassword } from '../passwords';
import { PICTURE_FIELDS, SHIP_TYPES, demoData, type PictureField } from './data';
import { DEMO_USERS } from './demoUsers';
import { avatar, seaScene, shipPicture, type Palette, type Picture } from './pictures';
import type { Rgb } from './png';

const THEMES: readonly Palette[] = [
  // morning
  { skyTop: [120, 170, 220], skyBottom: [250, 214, 170], seaTop: [60, 110, 150], seaBottom: [20, 50, 80], sun: [255, 244, 210] },
  // noon
  { skyTop: [40, 110, 200], skyBottom: [170, 210, 240], seaTop: [20, 120, 160], seaBottom: [10, 50, 90], sun: [255, 255, 235] },
  // dusk
  { skyTop: [50, 40, 100], skyBottom: [240, 130, 90], seaTop: [70, 60, 110], seaBottom: [20, 20, 50], sun: [255, 200, 120] },
];

const HULLS: readonly Rgb[] = [[30, 40, 60], [150, 30, 30], [20, 80, 60], [60, 60, 70], [200, 120, 20], [30, 60, 120], [235, 235, 235]];
const AVATARS: readonly Rgb[] = [[0, 120, 170], [200, 90, 40], [90, 60, 160], [40, 140, 90], [170, 50, 100]];

/** Phone screens use portrait backgrounds and landscape headers; desktop views wide ones. */
const PICTURE_SIZES: Record<PictureField, [number, number]> = {
  menuImageId: [240, 400],
  faqImageId: [320, 180],
  mySystemImageId: [320, 180],
  timelineImageId: [320, 180],
  documentsImageId: [320, 180],
  dashboardDesktopImageId: [640, 360],
  faqDesktopImageId: [640, 360],
  mySystemDesktopImageId: [640, 360],
  timelineDesktopImageId: [640, 360],
  documentsDesktopImageId: [640, 360],
};

function tint(p: Palette, k: number): Palette {
  // Each screen of a set gets a slightly different sky so they can be told apart.
  const shift = (c: Rgb): Rgb => [Math.min(255, c[0] + k * 6), c[1], Math.max(0, c[2] - k * 4)];
  return { ...p, skyTop: shift(p.skyTop), skyBottom: shift(p.skyBottom) };
}

export async function seedDatabase(db: Db): Promise<void> {
  const data = demoData();
  const hashes = new Map(
    await Promise.all(DEMO_USERS.map(async (u) => [u.username, await hashPassword(u.password)] as const)),
  );

  const insertImage = db.prepare('INSERT INTO images (mime, data, width, height) VALUES (?, ?, ?, ?)');
  const addImage = (p: Picture): number => Number(insertImage.run(p.mime, p.data, p.width, p.height).lastInsertRowid);

  db.transaction(() => {
    const themeImages = THEMES.map((palette) => {
      const ids = {} as Record<PictureField, number>;
      PICTURE_FIELDS.forEach((field, k) => {
        const [w, h] = PICTURE_SIZES[field];
        ids[field] = addImage(seaScene(tint(palette, k), w, h));
      });
      return ids;
    });

    const insertType = db.prepare('INSERT INTO shipTypes (description) VALUES (?)');
    const typeIds = SHIP_TYPES.map((d) => Number(insertType.run(d).lastInsertRowid));
    const typePictures = SHIP_TYPES.map((_, i) => addImage(shipPicture(THEMES[i % THEMES.length], HULLS[i], 320, 200)));

    const insertShip = db.prepare(
      `INSERT INTO ships (description, imoNumber, shipTypeId, deleted, sort, level, menuItems, kpis, reportName, imageId,
         ${PICTURE_FIELDS.join(', ')})
       VALUES (@description, @imoNumber, @shipTypeId, @deleted, @sort, @level, @menuItems, @kpis, @reportName, @imageId,
         ${PICTURE_FIELDS.map((f) => `@${f}`).join(', ')})`,
    );
    const insertOutage = db.prepare('INSERT INTO outages (shipId, content, status) VALUES (?, ?, ?)');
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
      for (const outage of ship.outages) insertOutage.run(id, outage.content, outage.status);
    }

    const insertUser = db.prepare(
      `INSERT INTO users (username, passwordHash, name, emailAddress, admin, imageId, downloadLimit, widgetPositions,
         forcePasswordReset, directContactAllowed, shipId)
       VALUES (@username, @passwordHash, @name, @emailAddress, @admin, @imageId, @downloadLimit, @widgetPositions,
         @forcePasswordReset, @directContactAllowed, @shipId)`,
    );
    const link = db.prepare('INSERT INTO userShips (userId, shipId) VALUES (?, ?)');
    const shipId = (key: string): number => {
      const id = shipIds.get(key);
      if (id === undefined) throw new Error(`Seed data names an unknown ship ${key}`);
      return id;
    };
    data.users.forEach((user, i) => {
      const passwordHash = hashes.get(user.username);
      if (!passwordHash) throw new Error(`No demo password for ${user.username}`);
      const { ships, currentShip, ...fields } = user;
      const userId = Number(
        insertUser.run({
          ...fields,
          passwordHash,
          imageId: addImage(avatar(AVATARS[i % AVATARS.length], 96)),
          shipId: currentShip === null ? null : shipId(currentShip),
        }).lastInsertRowid,
      );
      for (const key of ships) link.run(userId, shipId(key));
    });
  })();
}
