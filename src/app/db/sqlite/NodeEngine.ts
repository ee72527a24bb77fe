import type { Database as WasmDb } from '@sqlite.org/sqlite-wasm';
import type { SqlEngine, SqlStep, EngineResult } from './SqlTypes';
import { WasmEngine } from './WasmEngine';

/**
 * The same engine in this process, for Node (tests, benchmarks). Databases live in memory,
 * named by path; a closed path keeps its content, so reopening it within the process
 * finds the rows again, as a file would.
 */
export class NodeEngine implements SqlEngine {
  private engine: Promise<WasmEngine> | undefined;
  private readonly kept = new Map<string, WasmDb>();

  private load(): Promise<WasmEngine> {
    this.engine ??= import('@sqlite.org/sqlite-wasm').then(async ({ default: init }) => {
      const sqlite3 = await init();
      return new WasmEngine(sqlite3, (path) => this.kept.get(path) ?? new sqlite3.oo1.DB(':memory:', 'c'));
    });
    return this.engine;
  }

  /** The engine itself, for running the same SQL without the layer above. */
  async wasm(): Promise<WasmEngine> {
    return this.load();
  }

  async open(path: string): Promise<void> {
    const e = await this.load();
    await e.open(path);
    this.kept.delete(path);
  }

  async run(path: string, steps: SqlStep[], atomic: boolean): Promise<EngineResult[]> {
    return (await this.load()).run(path, steps, atomic);
  }

  async close(path: string): Promise<void> {
    const db = (await this.load()).detach(path);
    if (db) this.kept.set(path, db);
  }

  async exists(path: string): Promise<boolean> {
    return this.kept.has(path) || (await this.load()).has(path);
  }

  /** Drops every database for good (a fresh device). */
  async wipe(): Promise<void> {
    const e = await this.load();
    for (const db of this.kept.values()) db.close();
    this.kept.clear();
    for (const path of e.paths()) e.close(path);
  }

}
