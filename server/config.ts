// Settings of the development backend, from the environment.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isOrigin } from './security';

export interface ServerConfig {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  /** UPDATE_DIR: the newer native build that the update server at /a/ offers. */
  updateDir: string;
  /** CORS_ORIGINS: further browser origins that may call the API (such as a client dev server). */
  corsOrigins: string[];
}

/** The repository root, so that defaults do not depend on the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_DB_PATH = resolve(REPO_ROOT, 'server/data/brisvane.sqlite');
export const DEFAULT_UPDATE_DIR = resolve(REPO_ROOT, 'server/data/update');

export type Env = Readonly<Record<string, string | undefined>>;

function pathSetting(value: string | undefined, fallback: string, cwd: string): string {
  if (value === undefined || value.trim() === '') return fallback;
  return value === ':memory:' || isAbsolute(value) ? value : resolve(cwd, value);
}

/** Throws an Error with a readable message for a setting it cannot use. */
export function readServerConfig(env: Env, cwd = process.cwd()): ServerConfig {
  const portText = env.PORT?.trim() || '8080';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${portText}"`);
  }
  const host = env.HOST?.trim() || 'localhost';
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new Error(`HOST "${host}" is not a host name or address`);
  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of corsOrigins) {
    if (!isOrigin(origin)) throw new Error(`CORS_ORIGINS: "${origin}" is not an origin such as http://localhost:5173`);
  }
  return {
    port: Number(portText),
    host,
    dbPath: pathSetting(env.DB_PATH, DEFAULT_DB_PATH, cwd),
    staticDir: pathSetting(env.STATIC_DIR, resolve(REPO_ROOT, 'dist'), cwd),
    updateDir: pathSetting(env.UPDATE_DIR, DEFAULT_UPDATE_DIR, cwd),
    corsOrigins,
  };
}

/**
 * The address to show for a listening host. Loopback and wildcard binds are shown as
 * localhost: a page served from localhost talks to the server that served it.
 */
export function displayUrl(host: string, port: number): string {
  const local = ['0.0.0.0', '::', '127.0.0.1', '::1', 'localhost'].includes(host);
  const shown = local ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}
