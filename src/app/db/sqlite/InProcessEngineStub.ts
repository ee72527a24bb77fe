import { SqlError, type SqlEngine, type SqlStep, type EngineResult } from './SqlTypes';

/**
 * Stands in for the in-process engine in the browser bundle (see vite.config.ts), so that the
 * bundle carries only the worker's copy of the engine. The browser always takes the worker.
 */
export class NodeEngine implements SqlEngine {
  private fail(): never {
    throw new SqlError('the in-process SQLite engine runs only under Node');
  }

  async open(_path: string): Promise<void> {
    this.fail();
  }

  async run(_path: string, _steps: SqlStep[], _atomic: boolean): Promise<EngineResult[]> {
    this.fail();
  }

  async close(_path: string): Promise<void> {
    this.fail();
  }

  async exists(_path: string): Promise<boolean> {
    this.fail();
  }
}
