import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { bundledToolkitHelpers } from './toolkit-helpers.ts';

const require = createRequire(import.meta.url);

/** The modules a toolkit component loads with `import()`, minus those it also imports statically. */
function lazyImportsOf(component: string): string[] {
  const source = readFileSync(require.resolve(`@ionic/core/components/${component}.js`), 'utf8');
  const lazy = [...source.matchAll(/\bimport\("(\.\/[^"]+)"\)/g)].map((m) => m[1] ?? '');
  const eager = new Set([...source.matchAll(/\bfrom"(\.\/[^"]+)"/g)].map((m) => m[1]));
  return lazy.filter((target) => !eager.has(target));
}

describe('toolkit helpers in the start-up chunk', () => {
  // These two are on screen from the first frame; a helper they fetch lazily and that is not
  // imported ahead of them can fail to load, and the toolkit leaves that rejection unhandled.
  it.each(['ion-app', 'ion-router-outlet'])(
    '%s loads no helper lazily that is not bundled',
    (component) => {
      const lazy = lazyImportsOf(component);
      expect(lazy.length).toBeGreaterThan(0);
      expect(lazy.filter((target) => !bundledToolkitHelpers.includes(target))).toEqual([]);
    },
  );
});
