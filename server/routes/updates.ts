// The update server of the over-the-air content update: `a/resources/kv/config.json` and
// `a/<path>?v=<version>`, served from a folder that `npm run build:update` fills with a newer
// native build, so that an installed app can be updated from this machine.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export const UPDATE_PREFIX = '/a/';

export async function updateRoutes(app: FastifyInstance, options: { dir?: string }): Promise<void> {
  if (options.dir === undefined) return;
  const root = resolve(options.dir);
  if (!existsSync(resolve(root, 'resources/kv/config.json'))) {
    app.log.info(`No update in ${root}: ${UPDATE_PREFIX} serves nothing (run "npm run build:update")`);
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: UPDATE_PREFIX,
    // The app's own static files decorate the reply already.
    decorateReply: false,
    index: false,
    wildcard: true,
    cacheControl: false,
    // The manifest and the files change with each new update under the same names.
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });
}
