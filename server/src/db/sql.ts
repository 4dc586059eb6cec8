import Database from 'better-sqlite3';
import pg from 'pg';

/**
 * The one way the domain layer reaches its database, served by SQLite (better-sqlite3, in process) and by
 * PostgreSQL (node-postgres, a pool). Every query is written once, in SQL both databases read: `?` for
 * positional parameters or `@name` for named ones (an object of values), `RETURNING` for new ids,
 * `ON CONFLICT … DO NOTHING` for inserts that may meet an existing row. Where the two truly differ (JSON
 * building, date formatting), a query asks `sql.dialect` for its fragment.
 */

export type Dialect = 'sqlite' | 'postgres';
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;
export type Row = Record<string, unknown>;

export interface Sql {
  readonly dialect: Dialect;
  /** Every row, as objects by column name. */
  all<T = Row>(text: string, params?: Params): Promise<T[]>;
  /** The first row, or undefined. */
  get<T = Row>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of the first row, or undefined when no row. */
  value<T = unknown>(text: string, params?: Params): Promise<T | undefined>;
  /** The first column of every row. */
  values<T = unknown>(text: string, params?: Params): Promise<T[]>;
  /** Every row as an array of its columns, in the order of the select list. */
  rows<T extends unknown[] = unknown[]>(text: string, params?: Params): Promise<T[]>;
  /** A statement that returns no rows; answers how many rows it changed. */
  run(text: string, params?: Params): Promise<number>;
  /** Several statements without parameters (a migration). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in one transaction that writes. On SQLite the write lock is taken at the start and no other
   * statement of this process runs until it ends; on PostgreSQL it is serializable and retried from the start
   * when the database finds it conflicting with another, so `work` must do nothing outside the database that
   * cannot be done twice. Inside `work`, use the `tx` it is given, never the outer handle.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** How long a statement waits for another process's write lock on the SQLite file before failing. */
export const BUSY_TIMEOUT_MS = 5000;

/* ---------------------------------------------------------------------------------------------
 * SQLite
 * ------------------------------------------------------------------------------------------- */

type Statement = Database.Statement<unknown[], unknown>;

/** Named parameters are written `@name` in the text; better-sqlite3 takes them as an object. */
const sqliteArgs = (params: Params | undefined): unknown[] => (params === undefined ? [] : Array.isArray(params) ? params : [params]);

class SqliteSql implements Sql {
  readonly dialect = 'sqlite' as const;
  /** Prepared statements by text: those answering objects, and the `raw` ones answering arrays. */
  private readonly statements: { objects: Map<string, Statement>; arrays: Map<string, Statement> };
  /** Held by the open transaction, if any; the transaction's own handle does not wait for it. */
  private readonly lock: { held: Promise<void> | null };
  private readonly depth: number;

  constructor(
    readonly db: Database.Database,
    shared?: { statements: SqliteSql['statements']; lock: { held: Promise<void> | null }; depth: number },
  ) {
    this.statements = shared?.statements ?? { objects: new Map(), arrays: new Map() };
    this.lock = shared?.lock ?? { held: null };
    this.depth = shared?.depth ?? 0;
  }

  /**
   * A prepared statement, kept by its text; `raw` ones answer arrays (a statement's mode is its own). The text is
   * the key as given: a constant's hash is worked out once, where a key made per call was hashed and compared in full.
   */
  private statement(text: string, raw = false): Statement {
    const kept = raw ? this.statements.arrays : this.statements.objects;
    let statement = kept.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      if (raw) statement.raw(true);
      // The domain layer's texts are constants, and a handful are built per list.
      if (kept.size < 2000) kept.set(text, statement);
    }
    return statement;
  }

  /** Runs at once unless another flow's transaction is open, then after it. */
  private async when<T>(work: () => T): Promise<T> {
    if (this.depth === 0) while (this.lock.held) await this.lock.held;
    return work();
  }

  all<T>(text: string, params?: Params) {
    return this.when(() => this.statement(text).all(...sqliteArgs(params)) as T[]);
  }
  get<T>(text: string, params?: Params) {
    return this.when(() => this.statement(text).get(...sqliteArgs(params)) as T | undefined);
  }
  value<T>(text: string, params?: Params) {
    return this.when(() => {
      const row = this.statement(text, true).get(...sqliteArgs(params)) as unknown[] | undefined;
      return row?.[0] as T | undefined;
    });
  }
  values<T>(text: string, params?: Params) {
    return this.when(() => (this.statement(text, true).all(...sqliteArgs(params)) as unknown[][]).map((row) => row[0] as T));
  }
  rows<T extends unknown[]>(text: string, params?: Params) {
    return this.when(() => this.statement(text, true).all(...sqliteArgs(params)) as T[]);
  }
  run(text: string, params?: Params) {
    return this.when(() => this.statement(text).run(...sqliteArgs(params)).changes);
  }
  exec(script: string) {
    return this.when(() => void this.db.exec(script));
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const inner = new SqliteSql(this.db, { statements: this.statements, lock: this.lock, depth: this.depth + 1 });
    if (this.depth > 0) {
      // A transaction inside one: a savepoint, so a failing inner part undoes only itself.
      const name = `inner_${this.depth}`;
      this.db.exec(`SAVEPOINT ${name}`);
      try {
        const result = await work(inner);
        this.db.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      }
    }
    while (this.lock.held) await this.lock.held;
    let release!: () => void;
    this.lock.held = new Promise((resolve) => (release = resolve));
    try {
      // IMMEDIATE: the write lock at BEGIN, where the busy timeout applies, not SQLITE_BUSY at the first write.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(inner);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.lock.held = null;
      release();
    }
  }

  async close() {
    while (this.lock.held) await this.lock.held;
    this.db.close();
  }
}

/**
 * The connection's own transactions (code that reaches it directly) also take the write lock at BEGIN: a deferred
 * transaction that reads and then writes gets SQLITE_BUSY at once when another process wrote in between.
 */
function beginTransactionsImmediately(db: Database.Database): void {
  const transaction = db.transaction.bind(db);
  db.transaction = ((work: Parameters<Database.Database['transaction']>[0]) =>
    transaction(work).immediate) as Database.Database['transaction'];
}

export function openSqlite(file: string): Sql & { db: Database.Database } {
  // The busy timeout is set at open: another server process on the same file may hold the lock already.
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  beginTransactionsImmediately(db);
  return new SqliteSql(db);
}

/* ---------------------------------------------------------------------------------------------
 * PostgreSQL
 * ------------------------------------------------------------------------------------------- */

// Counts and sums come back as numbers, as they do from SQLite (the amounts here stay far below 2^53).
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

interface PgText {
  text: string;
  /** For named parameters: the name of each `$n`, in order. */
  names: string[] | null;
  /** The prepared statement's name on every connection, for the texts kept here; others are parsed each time. */
  statement?: string;
}

const pgTexts = new Map<string, PgText>();
/**
 * Texts run as prepared statements: each connection parses and plans them once, not on every run. The domain
 * layer's texts are constants and a few built per size; past this many, a text is parsed each time it runs.
 */
const PREPARED_TEXTS = 1000;

/**
 * `?` and `@name` become `$1…`; quoted strings, quoted names and comments are left as they are. A name used
 * twice is one parameter.
 */
export function pgText(text: string): PgText {
  const known = pgTexts.get(text);
  if (known) return known;
  let out = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === "'" || char === '"') {
      const end = text.indexOf(char, i + 1);
      const stop = end === -1 ? text.length : end;
      out += text.slice(i, stop + 1);
      i = stop;
    } else if (char === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (char === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (char === '?') {
      out += `$${++positional}`;
    } else if (char === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))!;
      let index = names.indexOf(match[0]);
      if (index === -1) index = names.push(match[0]) - 1;
      out += `$${index + 1}`;
      i += match[0].length;
    } else {
      out += char;
    }
  }
  const parsed: PgText = { text: out, names: names.length ? names : null };
  if (pgTexts.size < PREPARED_TEXTS) parsed.statement = `s${pgTexts.size}`;
  if (pgTexts.size < 5000) pgTexts.set(text, parsed);
  return parsed;
}

/** node-postgres sends strings as they are; booleans the domain layer binds are SQLite's 0 and 1. */
const pgValue = (value: unknown) => (typeof value === 'boolean' ? (value ? 1 : 0) : value === undefined ? null : value);

function pgArgs(parsed: PgText, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params.map(pgValue);
  const named = params as Record<string, unknown>;
  return (parsed.names ?? []).map((name) => pgValue(named[name]));
}

/** What a serializable transaction may fail with when another one got there first; it is tried again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

class PostgresSql implements Sql {
  readonly dialect = 'postgres' as const;

  constructor(
    private readonly pool: pg.Pool,
    private readonly client: Queryable = pool,
    private readonly depth = 0,
  ) {}

  private async query(text: string, params: Params | undefined, rowMode?: 'array') {
    const parsed = pgText(text);
    return this.client.query({
      text: parsed.text,
      values: pgArgs(parsed, params),
      ...(parsed.statement ? { name: parsed.statement } : {}),
      ...(rowMode ? { rowMode } : {}),
    });
  }

  async all<T>(text: string, params?: Params) {
    return (await this.query(text, params)).rows as T[];
  }
  async get<T>(text: string, params?: Params) {
    return (await this.query(text, params)).rows[0] as T | undefined;
  }
  async value<T>(text: string, params?: Params) {
    return ((await this.query(text, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as T | undefined;
  }
  async values<T>(text: string, params?: Params) {
    return ((await this.query(text, params, 'array')).rows as unknown[][]).map((row) => row[0] as T);
  }
  async rows<T extends unknown[]>(text: string, params?: Params) {
    return (await this.query(text, params, 'array')).rows as T[];
  }
  async run(text: string, params?: Params) {
    return (await this.query(text, params)).rowCount ?? 0;
  }
  async exec(script: string) {
    await this.client.query(script);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.depth > 0) {
      const name = `inner_${this.depth}`;
      await this.client.query(`SAVEPOINT ${name}`);
      try {
        const result = await work(new PostgresSql(this.pool, this.client, this.depth + 1));
        await this.client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      }
    }
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const result = await work(new PostgresSql(this.pool, client, 1));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code;
        if (!code || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw error;
        // Apart, at random and longer each time (up to 100 ms), so those that met do not meet again.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** attempt)));
      } finally {
        client.release();
      }
    }
  }

  async close() {
    // A second close (the server closing a pool already ended) is a no-op, as it is on SQLite.
    if (!this.pool.ended) await this.pool.end();
  }
}

/**
 * Each connection's settings. A prepared statement is planned once, as on SQLite: the texts are written for that
 * (the lists read one index range whatever their values), and PostgreSQL's own choice planned the lists' statements
 * anew on every run, since a plan that does not know the page size looks dearer, which cost twice the run itself.
 */
const CONNECTION_SETTINGS = '-c plan_cache_mode=force_generic_plan';

/** A pool on the database the URL names; `schema` puts every table of this server in that schema (tests). */
export function openPostgres(url: string, options: { schema?: string; max?: number } = {}): Sql {
  if (options.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(options.schema)) throw new Error('invalid schema name');
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? Number(process.env.DATABASE_POOL_SIZE || 10),
    options: options.schema ? `${CONNECTION_SETTINGS} -c search_path=${options.schema}` : CONNECTION_SETTINGS,
  });
  // An idle connection the server drops must not take the process down; the next query opens another.
  pool.on('error', () => undefined);
  return new PostgresSql(pool);
}

/** A moment as the tables store it: UTC, "2026-12-25 09:41:00" (what SQLite's datetime('now') writes). */
export const utcText = (ms: number = Date.now()): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
