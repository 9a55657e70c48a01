// The browser's first download holds none of the native shell's plugin code: the plugins come
// only with the Capacitor platform, which the page loads only inside the shell.
import { describe, expect, inject, it } from 'vitest';
import { newContext, type Profile, useBrowser } from './browser';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

/** A plugin's registration as the bundle carries it: its name, then its web implementation. */
const PLUGIN_REGISTRATION = /[`'"][A-Za-z]+[`'"],\{web:/;

describe.each<Profile>(['phone', 'desktop'])('the first download on a %s', (profile) => {
  it('holds no plugin code, which the native platform chunk does', async () => {
    const context = await newContext(browser(), profile);
    const page = await context.newPage();
    const scripts = new Map<string, string>();
    const reads: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      reads.push(response.text().then((text) => { scripts.set(response.url(), text); }));
    });
    await page.goto(baseUrl);
    await page.locator('#mainViewport > [data-screen]').first().waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await Promise.all(reads);
    await context.close();

    expect(scripts.size).toBeGreaterThan(0);
    const withPlugins = [...scripts].filter(([, text]) => PLUGIN_REGISTRATION.test(text)).map(([url]) => url);
    expect(withPlugins).toEqual([]);

    // The check itself recognises plugin code: the chunk that the shell would load has it.
    const nativeChunk = [...scripts.values()].map((text) => /CapacitorPlatform-[\w-]+\.js/.exec(text)?.[0]).find(Boolean);
    expect(nativeChunk).toBeDefined();
    const chunk = await (await fetch(new URL(`assets/${nativeChunk}`, baseUrl))).text();
    expect(chunk).toMatch(PLUGIN_REGISTRATION);
  });
});
