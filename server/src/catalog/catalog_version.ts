import type { SqliteHandle } from '../db/database';
import type { PgListener } from '../db/pg_listener';

// A number that changes whenever the catalog may have: kept replies are good while it stands
// still. It lives in memory, so reading it costs no query of the catalog. Every change of the
// catalog raises the catalog_version row (triggers, whoever writes); this instance hears of that
// without asking the database for the row on every request.

export interface CatalogVersion {
  /**
   * The counter, with every change committed before the request being answered was read counted;
   * a number at once when that needs no round trip. `fresh` counts every change committed before
   * the call, for a reply just built from several reads.
   */
  current(options?: { fresh?: boolean }): number | Promise<number>;
}

/**
 * SQLite: a temporary trigger, which only this connection has, tells of the server's own writes
 * the moment they happen; `PRAGMA data_version`, which moves when another connection has
 * committed anything, is the cheap check that sends us to read the row itself.
 *
 * The check is made once per turn of the event loop. The requests of one turn were all waiting to
 * be read when the turn began, so what another writer committed before they were sent is already
 * counted; under load one check then serves many requests.
 */
export class SqliteCatalogVersion implements CatalogVersion {
  private _changes = 0;
  private _checkedThisTurn = false;
  private readonly _endTurn = () => {
    this._checkedThisTurn = false;
  };
  private _dataVersion: number;
  private _stored: number;
  private readonly _readDataVersion: () => number;
  private readonly _readStored: () => number;

  constructor(sqlite: SqliteHandle) {
    const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
    const stored = sqlite.prepare('SELECT version FROM catalog_version WHERE id = 1').pluck();
    this._readDataVersion = () => dataVersion.get() as number;
    this._readStored = () => stored.get() as number;
    this._dataVersion = this._readDataVersion();
    this._stored = this._readStored();
    sqlite.function('lumara_catalog_changed', () => {
      this._changes += 1;
      return null;
    });
    sqlite.exec(`CREATE TEMP TRIGGER IF NOT EXISTS catalog_version_heard AFTER UPDATE ON main.catalog_version
      BEGIN SELECT lumara_catalog_changed(); END`);
  }

  current({ fresh = false } = {}): number {
    if (this._checkedThisTurn && !fresh) return this._changes;
    if (!this._checkedThisTurn) {
      this._checkedThisTurn = true;
      setImmediate(this._endTurn);
    }
    const dataVersion = this._readDataVersion();
    if (dataVersion !== this._dataVersion) {
      this._dataVersion = dataVersion;
      const stored = this._readStored();
      if (stored !== this._stored) {
        this._stored = stored;
        this._changes += 1;
      }
    }
    return this._changes;
  }
}

const CHANNEL = 'catalog_version';

/**
 * PostgreSQL: a trigger on the catalog_version row announces every change on a channel all
 * instances listen to. A notification reaches this instance a moment after the writer's commit
 * returns, so a read first waits for the listening connection to have passed on all that came
 * before it (one round trip, shared by the reads that come together). While that connection is
 * down nothing can be trusted, so every read is a change until it is back.
 */
export class PgCatalogVersion implements CatalogVersion {
  private _changes = 0;
  private _deaf = false;

  private constructor(private readonly _listener: PgListener) {}

  static async open(listener: PgListener): Promise<PgCatalogVersion> {
    const version = new PgCatalogVersion(listener);
    await listener.listen(CHANNEL, {
      notified: () => {
        version._changes += 1;
      },
      connected: () => {
        version._deaf = false;
        version._changes += 1;
      },
      lost: () => {
        version._deaf = true;
      },
    });
    return version;
  }

  async current(): Promise<number> {
    if (this._deaf || !(await this._listener.heard())) this._changes += 1;
    return this._changes;
  }
}
