/*
 * Checks how settings are read from an environment object, which values are refused, and which
 * address is shown for a listening host. The environment is passed in as an argument, so the cases
 * do not depend on the variables of the process that runs them. A refusal must name the setting at
 * fault.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DB_PATH, DEFAULT_UPDATE_DIR, REPO_ROOT, displayUrl, readServerConfig } from './config';
import { join } from 'node:path';

describe('readServerConfig', () => {
  it('defaults to localhost:8080 with the database under server/data and the client in dist', () => {
    expect(readServerConfig({}, '/elsewhere')).toEqual({
      port: 8080,
      host: 'localhost',
      dbPath: DEFAULT_DB_PATH,
      staticDir: join(REPO_ROOT, 'dist'),
      updateDir: DEFAULT_UPDATE_DIR,
      corsOrigins: [],
    });
    expect(DEFAULT_DB_PATH).toBe(join(REPO_ROOT, 'server', 'data', 'brisvane.sqlite'));
    expect(DEFAULT_UPDATE_DIR).toBe(join(REPO_ROOT, 'server', 'data', 'update'));
  });

  // Absolute paths stay as given, while "next" becomes "/work/next". Origins lose surrounding
  // blanks and trailing slashes.
  it('takes the environment, relative paths against the working directory', () => {
    expect(
      readServerConfig({ PORT: '9000', HOST: 'localhost', DB_PATH: 'tmp/x.sqlite', STATIC_DIR: '/srv/www', UPDATE_DIR: 'next', CORS_ORIGINS: ' http://localhost:5173/, https://portal.example ' }, '/work'),
    ).toEqual({
      port: 9000,
      host: 'localhost',
      dbPath: '/work/tmp/x.sqlite',
      staticDir: '/srv/www',
      updateDir: '/work/next',
      corsOrigins: ['http://localhost:5173', 'https://portal.example'],
    });
  });

  // "80a" and "-1" fail the digits-only pattern; "70000" passes it but exceeds 65535.
  it.each(['80a', '70000', '-1'])('refuses PORT %j', (PORT) => {
    expect(() => readServerConfig({ PORT })).toThrow(/PORT/);
  });

  it('refuses a HOST that is no host name', () => {
    expect(() => readServerConfig({ HOST: 'a b; rm' })).toThrow(/HOST/);
  });

  it.each(['*', 'localhost:5173', 'http://a.example/path', 'http://user@a.example'])('refuses the CORS origin %j', (CORS_ORIGINS) => {
    expect(() => readServerConfig({ CORS_ORIGINS })).toThrow(/CORS_ORIGINS/);
  });
});

describe('displayUrl', () => {
  // An address with a colon needs brackets, or its last group would read as the port.
  it.each([
    ['127.0.0.1', 'http://localhost:8080/'],
    ['localhost', 'http://localhost:8080/'],
    ['0.0.0.0', 'http://localhost:8080/'],
    ['::1', 'http://localhost:8080/'],
    ['192.0.2.7', 'http://192.0.2.7:8080/'],
    ['fd00::7', 'http://[fd00::7]:8080/'],
  ])('%s', (host, url) => {
    expect(displayUrl(host, 8080)).toBe(url);
  });
});
