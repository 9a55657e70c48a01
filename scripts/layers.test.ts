// The layer rules of eslint.config.js: each folder imports only what its allow-list names.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * `..` resolved against this file's address is the folder above scripts/, so the configuration and
 * the relative probe paths are looked up from there, whatever directory the tests start in.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Nothing has to exist at `filePath`: the text comes from `code`, and the path only tells ESLint
 * which configuration and folder apply. A parse error carries a null `ruleId` and is filtered out
 * with the rest, so a new probe must be valid TypeScript to prove anything.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'local/layers' || m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  // The imports take different forms on purpose: plain, `import type`, which is gone at run time,
  // and a dynamic `import()`. Each has to count as a dependency.
  it.each([
    { name: 'core importing a feature', file: 'src/core/probe.ts', code: "import { a } from '../timeline/TimelineMainController';\nexport const b = a;" },
    { name: 'the toolkit importing the platform', file: 'src/ui/probe.ts', code: "import type { Platform } from '../platform/Platform';\nexport type P = Platform;" },
    { name: 'the platform importing core', file: 'src/platform/probe.ts', code: "import { b } from '../core/http';\nexport const c = b;" },
    { name: 'a feature importing another feature', file: 'src/timeline/probe.ts', code: "export const load = () => import('../spareparts/sparepartsFeature');" },
    { name: 'a feature importing the app', file: 'src/shell/probe.ts', code: "import { a } from '../app/bootstrap';\nexport const b = a;" },
    { name: 'the backend importing client code', file: 'server/probe.ts', code: "import { a } from '../src/core/http';\nexport const b = a;" },
    { name: 'a native plugin outside the platform seam', file: 'src/shell/probe.ts', code: "import { Camera } from '@capacitor/camera';\nexport const c = Camera;" },
  ])('refuse $name', async ({ file, code }) => {
    // Either rule may refuse the import, and the wording of its message is left open.
    expect(await layerErrors(file, code)).not.toEqual([]);
  });

  // Without these cases a rule that refused every import would pass the table above. Some are near
  // twins of refused ones: server/ may take the type from `core/wire` but not `core/http`.
  it.each([
    { name: 'a feature using the toolkit, core, contracts, helpers and itself', file: 'src/timeline/probe.ts',
      code: "import { a } from '../ui';\nimport { b } from '../core/http';\nimport type { C } from '../contracts/operations';\nimport { d } from '../helpers/sanitize';\nimport { e } from './TimelineMainRules';\nexport const f = [a, b, d, e] as unknown as C;" },
    { name: 'core using the platform', file: 'src/core/probe.ts', code: "import type { Platform } from '../platform/Platform';\nexport type P = Platform;" },
    { name: 'the app root using a feature', file: 'src/app/probe.ts', code: "import { a } from '../timeline/timelineFeature';\nexport const b = a;" },
    { name: 'the backend using the wire records', file: 'server/probe.ts', code: "import type { ShipRecord } from '../src/core/wire';\nexport type S = ShipRecord;" },
    { name: 'a test putting features together', file: 'src/shell/probe.test.ts', code: "import { a } from '../startup/manifest';\nexport const b = a;" },
  ])('allow $name', async ({ file, code }) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
