/*
 * Checks how the app picks its server address, and how the build settings become the three roles
 * behind that choice. The choice cases share one web page input and override just the fields they
 * are about, so the order of precedence shows: a stored env first, then the native shell or
 * localhost, then the serving host.
 */
import { describe, expect, it } from 'vitest';
import { chooseBaseUrl, serverRolesFromBuild } from './baseUrl';

const roles = { developUrl: 'http://localhost:8080/', stagingUrl: 'https://staging.example.com/', productionUrl: 'https://prod.example.com/' };
const web = { env: null, customUrl: null, hostname: 'portal.shipco.com', host: 'portal.shipco.com:8443', isNative: false };

describe('base URL choice', () => {
  it.each([
    ['env develop', { env: 'develop' }, roles.developUrl],
    ['env custom', { env: 'custom', customUrl: 'https://test.example.net/' }, 'https://test.example.net/'],
    ['env production still means staging', { env: 'production' }, roles.stagingUrl],
    ['env staging', { env: 'staging' }, roles.stagingUrl],
    ['env wins over localhost', { env: 'staging', hostname: 'localhost', host: 'localhost:8080' }, roles.stagingUrl],
    ['served from localhost', { hostname: 'localhost', host: 'localhost:9000' }, roles.developUrl],
    ['native shell', { isNative: true, hostname: 'localhost', host: 'localhost' }, roles.productionUrl],
    ['served from a web host', {}, 'https://portal.shipco.com:8443/'],
  ])('%s', (_name, overrides, expected) => {
    expect(chooseBaseUrl(roles, { ...web, ...overrides })).toBe(expected);
  });
});

describe('server roles from the build', () => {
  it('defaults the development role to the serving origin and keeps set roles with a trailing slash', () => {
    const built = serverRolesFromBuild({ VITE_STAGING_URL: 'https://s.example.com' }, 'http://localhost:8123');
    expect(built.developUrl).toBe('http://localhost:8123/');
    expect(built.stagingUrl).toBe('https://s.example.com/');
    // No production setting is passed, so the built-in default applies; the pattern checks its
    // form, not its value.
    expect(built.productionUrl).toMatch(/^https:\/\/.+\/$/);
  });
});
