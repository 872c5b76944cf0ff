// The floors of src/ as the linter holds them: an import that climbs is an error, one that goes
// down is not.
import { ESLint, type Linter } from 'eslint';

// The config is handed over as loaded here: ESLint's own loader imports it, which Jest's module
// runtime cannot.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: config,
  // The probe files do not exist, which the cycle check needs them to.
  ruleFilter: ({ ruleId }) => ruleId === 'boundaries/dependencies',
});

async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const code = `import { probe } from '${source}';\n\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.message);
}

jest.setTimeout(120_000);

describe('the floors of src/', () => {
  it.each([
    ['src/lib/probe.ts', '@/config/config'],
    ['src/config/probe.ts', '@/platform/push'],
    ['src/platform/probe.ts', '@/store/hooks'],
    ['src/store/probe.ts', '@/api/feed'],
    ['src/api/probe.ts', '@/navigation/NavigationService'],
    ['src/theme/probe.ts', '@/components/AppHeader'],
    ['src/components/probe.ts', '@/screens/post/PostView'],
    ['src/screens/post/probe.ts', '@/screens/reader/timeframes'],
    ['src/screens/reader/probe.ts', '@/app/Root'],
    ['src/components/probe.ts', '@test/screenStore'],
    ['src/api/probe.ts', '../../server/testing'],
  ])('refuses %s importing %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([
      expect.stringContaining('There is no policy allowing dependencies'),
    ]);
  });

  it.each([
    ['src/config/probe.ts', '@/lib/log'],
    ['src/store/probe.ts', '@/platform/push'],
    ['src/navigation/probe.ts', '@/api/http'],
    ['src/screens/reader/probe.ts', '@/screens/post/PostView'],
    ['src/app/probe.ts', '@/screens/modals/AboutScreen'],
    ['src/lib/probe.test.ts', '@/app/Root'],
    ['src/components/probe.test.ts', '@test/screenStore'],
  ])('lets %s import %s', async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
