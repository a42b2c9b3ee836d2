import { ESLint } from 'eslint';

// Lints code as if it stood at `filePath`, with the project's own configuration.
async function lint(code: string, filePath: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: process.cwd(), ignore: false });
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'fatal'}: ${m.message}`);
}

const restricted = expect.stringMatching(
  /^import-x\/no-restricted-paths: .* src\/\w+ imports only from the folders below it/,
);

describe('import direction', () => {
  it.each([
    [
      'a static import of a folder above',
      'src/shared/probe.ts',
      "import { AppShell } from '../app/app-shell.tsx';\nexport const x = AppShell;\n",
    ],
    [
      'a dynamic import of a folder above',
      'src/audio/probe.ts',
      "export const load = () => import('../player/player-page.tsx');\n",
    ],
    [
      'a type import of the composition root',
      'src/screens/probe.ts',
      "import type { AppServices } from '../app/app-services.ts';\nexport type X = AppServices;\n",
    ],
    [
      'the platform reaching into the audio code',
      'src/platform/probe.ts',
      "import { TracksStatus } from '../audio/track-catalogue.ts';\nexport const x = TracksStatus;\n",
    ],
    [
      'the descriptor reaching into a feature folder',
      'src/descriptor/probe.ts',
      "import type { PlayerState } from '../audio/player-state.ts';\nexport type X = PlayerState;\n",
    ],
  ])('refuses %s', async (_name, filePath, code) => {
    expect(await lint(code, filePath)).toContainEqual(restricted);
  });

  it.each([
    [
      'a feature folder reading the descriptor',
      'src/audio/probe.ts',
      "import type { Track } from '../descriptor/track.ts';\nexport type X = Track;\n",
    ],
    [
      'a folder of the same level',
      'src/player/probe.ts',
      "import { PageFrame } from '../screens/page-frame.tsx';\nexport const x = PageFrame;\n",
    ],
    [
      'the composition root importing anything',
      'src/app/probe.ts',
      "import { PlayerPage } from '../player/player-page.tsx';\nexport const x = PlayerPage;\n",
    ],
  ])('accepts %s', async (_name, filePath, code) => {
    expect(await lint(code, filePath)).toEqual([]);
  });

  it('refuses Capacitor outside the native side of a platform service', async () => {
    const code = "import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;\n";
    expect(await lint(code, 'src/platform/http/web.ts')).toContainEqual(
      expect.stringMatching(/^no-restricted-imports:/),
    );
    expect(await lint(code, 'src/platform/http/native.ts')).toEqual([]);
  });
});

describe('import cycles', () => {
  it('refuses two modules that import each other', async () => {
    const eslint = new ESLint({ cwd: process.cwd(), ignore: false });
    const results = await eslint.lintFiles([
      'tools/lint-fixtures/cycle-a.ts',
      'tools/lint-fixtures/cycle-b.ts',
    ]);
    for (const result of results) {
      expect(result.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
    }
  });
});
