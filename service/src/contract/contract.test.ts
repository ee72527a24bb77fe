/*
 * Proves that the service and the app are both typed against the one route contract. The
 * TypeScript compiler runs in memory over real source files while one contract file is swapped for
 * an edited text, so nothing on disk changes. A renamed member must then cause errors on both
 * sides, and the unedited contract must cause none.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { API, type RoutePath } from './routes';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const here = (file: string) => join(root, file);

/**
 * Uses the project's own tsconfig.json, so the checks apply its strictness and path settings;
 * noEmit and incremental: false keep the run from writing output or build info.
 */
function compilerOptions(): ts.CompilerOptions {
  const config = ts.readConfigFile(here('tsconfig.json'), ts.sys.readFile);
  return { ...ts.parseJsonConfigFileContent(config.config, ts.sys, root).options, noEmit: true, incremental: false };
}

/**
 * Type-checks the given files of both sides with one text of the contract replaced (`from` by `to`)
 * and answers, per file, the error messages tsc reports in it.
 */
function checkWith(contractFile: string, from: string, to: string, files: string[]): Record<string, string[]> {
  const options = compilerOptions();
  const host = ts.createCompilerHost(options);
  const target = here(contractFile);
  const original = readFileSync(target, 'utf8');
  // If the contract's wording changes, this fails at once; otherwise replace would quietly do
  // nothing and the check would run on the unedited text.
  expect(original).toContain(from);
  // A string pattern replaces the first occurrence only, so from must be long enough to hit the
  // intended place.
  const changed = original.replace(from, to);
  const read = host.readFile.bind(host);
  // Names are resolved before comparing, because the compiler may spell the same path differently
  // from target.
  host.readFile = (name) => (resolve(name) === target ? changed : read(name));
  const getSource = host.getSourceFile.bind(host);
  host.getSourceFile = (name, lang, onError, fresh) =>
    resolve(name) === target ? ts.createSourceFile(name, changed, lang) : getSource(name, lang, onError, fresh);
  // The files are only the roots: their imports, the edited contract among them, are loaded
  // through the host.
  const program = ts.createProgram(files.map(here), options, host);
  const out: Record<string, string[]> = {};
  for (const file of files) {
    const source = program.getSourceFile(here(file))!;
    // Flattening joins a nested message chain into one string, so a member named only in a deeper
    // part is still found.
    out[file] = program.getSemanticDiagnostics(source).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
  }
  return out;
}

describe('the route contract', () => {
  it('names every route once', () => {
    // Two names for one path would shrink the set below the length of the list.
    const paths = Object.values(API);
    expect(new Set(paths).size).toBe(paths.length);
    // a route of the contract without a name fails the type check (the map lists only the contract's)
    expectTypeOf<Exclude<RoutePath, (typeof API)[keyof typeof API]>>().toEqualTypeOf<never>();
  });

  const service = 'service/src/modules/books.ts';
  const app = 'src/app/pages/account_book/BookMerge.ts';
  const bills = 'service/src/modules/bills.ts';
  const billModel = 'src/app/model/BillModel.ts';

  // Each from must match the contract text exactly, line breaks included. Several records have a
  // remark, so the second case includes the keys after it to pick out BillJson.
  it.each([
    {
      what: 'a request member of a route',
      contract: 'service/src/contract/routes.ts',
      from: "request: { fromBookId: string; toBookId: string }",
      to: "request: { sourceBookId: string; toBookId: string }",
      files: [service, app],
      named: 'fromBookId',
    },
    {
      what: 'a key of a record',
      contract: 'service/src/contract/records.ts',
      from: '  remark: string | null;\n  createTime: number | null;\n  updateTime: number;\n  billTime',
      to: '  note: string | null;\n  createTime: number | null;\n  updateTime: number;\n  billTime',
      files: [bills, billModel],
      named: 'remark',
    },
  ])('renamed, fails the type check of the service and of the app: $what', ({ contract, from, to, files, named }) => {
    const errors = checkWith(contract, from, to, files);
    for (const file of files) {
      expect(errors[file].length, file).toBeGreaterThan(0);
      // The old name must appear in a message, so an unrelated error does not count; the second
      // argument prints the messages on failure.
      expect(errors[file].some((m) => m.includes(named)), `${file}: ${errors[file].join(' | ')}`).toBe(true);
    }
  }, 120_000);

  it('as it stands, type-checks those files without an error', () => {
    // Replacing "export" with itself leaves the text as it is, so this baseline shows that the
    // errors above come from the renames.
    const errors = checkWith('service/src/contract/routes.ts', 'export', 'export', [service, app, bills, billModel]);
    expect(errors).toEqual({ [service]: [], [app]: [], [bills]: [], [billModel]: [] });
  }, 120_000);
});
