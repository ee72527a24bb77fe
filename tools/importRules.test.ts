import { ESLint } from 'eslint';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = 'tools/lint-fixtures/src';

interface ProjectConfig {
  importRules: (root: string) => object;
  contractRules: (appRoot: string, serviceRoot: string) => object[];
}

async function projectConfig(): Promise<ProjectConfig> {
  return (await import(pathToFileURL(join(root, 'eslint.config.js')).href)) as ProjectConfig;
}

/** The import rules of the project's ESLint config, aimed at a source folder. */
async function importRules(folder: string) {
  return (await projectConfig()).importRules(folder);
}

/** Rule ids reported per fixture file (a file without reports is absent). */
/** The rules each file reports, by its path below `base`. */
async function reportsOf(eslint: ESLint, patterns: string | string[], base = fixtures): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const r of await eslint.lintFiles(patterns)) {
    const ids = r.messages.map((m) => m.ruleId ?? m.message);
    if (ids.length) out[relative(join(root, base), r.filePath)] = ids.sort();
  }
  return out;
}

describe('import rules', () => {
  it('report a circle, records or tables that import a page or a data manager, and a page imported below the pages', async () => {
    const eslint = new ESLint({
      cwd: root,
      ignore: false,
      overrideConfigFile: true,
      overrideConfig: [
        { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
        await importRules(fixtures),
      ],
    });
    expect(await reportsOf(eslint, `${fixtures}/**/*.ts`)).toEqual({
      'app/utils/Ping.ts': ['import-x/no-cycle'],
      'app/utils/Pong.ts': ['import-x/no-cycle'],
      'app/model/LeakyRecord.ts': ['import-x/no-restricted-paths', 'import-x/no-restricted-paths'],
      'app/db/RecordDb.ts': ['import-x/no-restricted-paths'],
      'app/router/PageTable.ts': ['import-x/no-restricted-paths'],
      'common_lib/TitleBar.ts': ['import-x/no-restricted-paths'],
      // a record importing a record, a circle of type-only imports, the route table beside main importing
      // pages and the navigator: allowed
    });
  });

  it('keep the route contract a leaf: it imports only its own files, the app only it of the service; no circle in the service', async () => {
    const fixtureRoot = 'tools/lint-fixtures';
    const eslint = new ESLint({
      cwd: root,
      ignore: false,
      overrideConfigFile: true,
      overrideConfig: [
        { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
        ...(await projectConfig()).contractRules(`${fixtureRoot}/src`, `${fixtureRoot}/service/src`),
      ],
    });
    const reports = await reportsOf(eslint, [`${fixtureRoot}/service/**/*.ts`, `${fixtureRoot}/src/app/utils/**/*.ts`], fixtureRoot);
    expect(reports).toEqual({
      'service/src/contract/routes.ts': ['no-restricted-imports'],
      'service/src/contract/Wire.ts': ['no-restricted-imports'],
      'service/src/modules/Rows.ts': ['import-x/no-cycle'],
      'service/src/modules/Count.ts': ['import-x/no-cycle'],
      'src/app/utils/RowsClient.ts': ['no-restricted-imports'],
      // the contract importing its own file, the app importing the contract, a test helper starting the
      // service: allowed
    });
  });

  it('are part of the project config for every source file', async () => {
    const eslint = new ESLint({ cwd: root });
    for (const file of ['src/app/user/UserDm.ts', 'src/app/model/BillModel.ts', 'src/app/router/Router.ts', 'src/main.tsx']) {
      const rules = (await eslint.calculateConfigForFile(join(root, file))) as {
        rules: Record<string, unknown>;
      };
      expect([
        file,
        rules.rules['import-x/no-cycle'],
        rules.rules['import-x/no-restricted-paths'],
      ]).toMatchObject([file, [2], [2, {}]]);
    }
    for (const file of ['service/src/contract/routes.ts', 'src/app/utils/DataBackUtils.ts']) {
      const config = (await eslint.calculateConfigForFile(join(root, file))) as { rules: Record<string, unknown> };
      expect([file, config.rules['no-restricted-imports']]).toMatchObject([file, [2, {}]]);
    }
    const service = (await eslint.calculateConfigForFile(join(root, 'service/src/modules/bills.ts'))) as { rules: Record<string, unknown> };
    expect(service.rules['import-x/no-cycle']).toMatchObject([2]);
  });
});
