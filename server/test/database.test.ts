/*
 * Tests the database layer itself: the translation of parameters, transactions, migrations, the
 * seed, and the counts and versions that triggers keep for the order lists. The same suites run on
 * SQLite and, when a test database is configured, on PostgreSQL, and a last group compares the two
 * row by row. `freshDatabase` gives a suite or test a migrated database of its own and registers
 * how to remove it; `seededDatabase` builds on it. Within the suite on the seam the tests share
 * one database and one `notes` table, so they use different texts as keys, and their order matters
 * where migrations are counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIGRATIONS_DIR, POSTGRES_MIGRATIONS_DIR, migrate, openDatabase, type DatabaseTarget, type Sql } from '../src/db/database.js';
import { insertSampleOrders } from '../src/db/sample-orders.js';
import { seedDatabase } from '../src/db/seed.js';
import { openPostgres, pgText, type Dialect } from '../src/db/sql.js';
import { TEST_DATABASE_URL, testDatabase } from './helpers.js';

/** SQLite always; PostgreSQL too when the tests are given one. */
const DIALECTS: Dialect[] = TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
/**
 * No test in this file signs in, so the hash only has to be a text that the seed can store.
 */
const SEED_CONTEXT = { demoPassword: 'tokovia123', demoPasswordHash: 'not-a-real-hash' };

/**
 * Works as a stack: whatever is opened later is undone earlier. Connections are registered after
 * the schema or directory they use, so in reverse order they close before it is removed.
 */
const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  // One at a time, because dropping a schema or deleting a file must wait until the connections
  // registered after it have closed.
  for (const cleanup of cleanups.reverse()) await cleanup();
});

/** A new, migrated database of the dialect (a SQLite file, or a schema of its own); gone after the file. */
async function freshDatabase(dialect: Dialect): Promise<{ sql: Sql; target: DatabaseTarget; open: () => Promise<Sql> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tokovia-db-'));
  const database = testDatabase(dir);
  // Leaving out `url` is what selects the SQLite file; with a `url`, the schema keeps this
  // database apart from the others on the same server.
  const target: DatabaseTarget =
    dialect === 'postgres'
      ? { file: database.dbFile, url: database.databaseUrl, schema: database.databaseSchema }
      : { file: database.dbFile };
  // Registered before the first connection is opened, so the directory and schema are cleaned up
  // even when opening or migrating fails.
  cleanups.push(async () => {
    if (dialect === 'postgres') await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  // Can be called again to get another connection to the same database, as the test on reopening
  // does; each one registers its own close.
  const open = async () => {
    const sql = await openDatabase(target);
    cleanups.push(() => sql.close());
    return sql;
  };
  return { sql: await open(), target, open };
}

async function seededDatabase(dialect: Dialect): Promise<Sql> {
  const { sql } = await freshDatabase(dialect);
  // The seed answers true only if it filled the database, so this also confirms that the
  // migrations alone left no users in it.
  expect(await seedDatabase(sql, SEED_CONTEXT)).toBe(true);
  return sql;
}

const migrationNames = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();

describe('pgText', () => {
  it.each([
    ['positional parameters in order', 'SELECT ?, ? FROM t WHERE a = ?', 'SELECT $1, $2 FROM t WHERE a = $3', null],
    ['a name used twice is one parameter', 'a = @first OR b = @second OR c = @first', 'a = $1 OR b = $2 OR c = $1', ['first', 'second']],
    ['quoted strings and names', `SELECT 'who? @x', "@y?" FROM t WHERE a = ?`, `SELECT 'who? @x', "@y?" FROM t WHERE a = $1`, null],
    ['a quote doubled inside a string', `SELECT 'it''s ? @x' WHERE a = ?`, `SELECT 'it''s ? @x' WHERE a = $1`, null],
    ['a line comment', "SELECT ? -- the buyer's ? @x\nWHERE a = ?", "SELECT $1 -- the buyer's ? @x\nWHERE a = $2", null],
    ['a block comment', "SELECT /* the buyer's ? @x */ ? WHERE a = ?", "SELECT /* the buyer's ? @x */ $1 WHERE a = $2", null],
  ])('%s', (_, text, expected, names) => {
    const parsed = pgText(text);
    expect(parsed.text).toBe(expected);
    expect(parsed.names).toEqual(names);
  });
});

describe('migrations', () => {
  it('are the same list on both databases', () => {
    // Only the file names are compared. A migration added for one database therefore needs a
    // counterpart of the same name for the other, even though their SQL may differ.
    expect(migrationNames(POSTGRES_MIGRATIONS_DIR)).toEqual(migrationNames(MIGRATIONS_DIR));
  });
});

describe.each(DIALECTS)('the seam on %s', (dialect) => {
  let sql: Sql;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  beforeAll(async () => {
    database = await freshDatabase(dialect);
    sql = database.sql;
    // The primary key on `body` is what lets a test provoke a refusal, by inserting the same text
    // twice.
    await sql.exec(`CREATE TABLE notes (body TEXT PRIMARY KEY, tag TEXT NOT NULL DEFAULT '', n INTEGER NOT NULL DEFAULT 0)`);
  });
  const count = (body: string) => sql.value<number>('SELECT COUNT(*) FROM notes WHERE body = ?', [body]);

  it('undoes all of a transaction that throws, having run it once; a failing inner transaction undoes only itself', async () => {
    // Counted because a transaction may be run again after a conflict, as a PostgreSQL test below
    // shows. An error thrown by the callback itself must not be taken for one.
    let runs = 0;
    await expect(
      sql.transaction(async (tx) => {
        runs++;
        await tx.run('INSERT INTO notes (body) VALUES (?)', ['lost']);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(runs).toBe(1);
    expect(await count('lost')).toBe(0);

    await sql.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (body) VALUES (?)', ['kept']);
      // A statement the database refuses (a second 'kept'): on PostgreSQL it spoils the whole transaction
      // unless the inner one is undone to its savepoint.
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO notes (body) VALUES (?)', ['inner']);
          await inner.run('INSERT INTO notes (body) VALUES (?)', ['kept']);
        }),
      ).rejects.toThrow();
      // Shows that the outer transaction is still usable after the inner one failed.
      await tx.run('INSERT INTO notes (body) VALUES (?)', ['kept after']);
    });
    // 'inner' had been inserted successfully before the duplicate was refused, and it must be gone
    // with the rest of the inner transaction.
    expect(await sql.values('SELECT body FROM notes WHERE body IN (?, ?, ?) ORDER BY body', ['inner', 'kept', 'kept after'])).toEqual([
      'kept',
      'kept after',
    ]);
  });

  it('binds ? in order and @name by name, leaving both alone inside quotes and comments', async () => {
    expect(await sql.run('INSERT INTO notes (body, tag, n) VALUES (@body, @tag, @n)', { body: 'params', tag: "it's ? @x", n: 3 })).toBe(1);
    expect(await sql.get('SELECT body, tag, n FROM notes WHERE body = ? AND n = ?', ['params', 3])).toEqual({
      body: 'params',
      tag: "it's ? @x",
      n: 3,
    });
    expect(await sql.value(`SELECT n FROM notes WHERE tag = 'it''s ? @x' AND body = ?`, ['params'])).toBe(3);
    expect(await sql.value(`SELECT n /* the note's ? */ FROM notes WHERE body = ? -- or @x?`, ['params'])).toBe(3);
    expect(await sql.values('SELECT body FROM notes WHERE body = @b OR tag = @b', { b: 'params' })).toEqual(['params']);
    // `rows` answers arrays in the order of the selected columns, where `get` above answers an
    // object.
    expect(await sql.rows('SELECT body, n FROM notes WHERE body = ?', ['params'])).toEqual([['params', 3]]);
    // Two values are bound but only one row exists, so the answer counts rows found and not values
    // given.
    expect(await sql.run('UPDATE notes SET n = n + 1 WHERE body = ? OR body = ?', ['params', 'nothing'])).toBe(1);
  });

  // SQLite has a single connection here, so statements from elsewhere have to queue behind an open
  // transaction.
  it.skipIf(dialect !== 'sqlite')("runs another flow's statements and transactions only after the open transaction ends", async () => {
    const events: string[] = [];
    // Assigned inside the transaction but awaited after it. Awaiting them inside would hang: they
    // wait for the transaction to end, and it would be waiting for them.
    let read!: Promise<number | undefined>;
    let other!: Promise<void>;
    await expect(
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO notes (body) VALUES (?)', ['uncommitted']);
        // Issued while this transaction waits: run at once on the one connection, they would see its row.
        read = count('uncommitted').then((n) => (events.push('read'), n));
        other = sql.transaction(async (second) => {
          events.push('other transaction');
          await second.run('INSERT INTO notes (body) VALUES (?)', ['after']);
        });
        // The pause gives the two queued pieces of work time to run too early if nothing held them
        // back; without it, the test could pass merely because the transaction ended at once.
        await new Promise((resolve) => setTimeout(resolve, 30));
        events.push('rolled back');
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // The row existed only until the rollback, so a read that truly waited counts 0 and not 1.
    expect(await read).toBe(0);
    await other;
    expect(events[0]).toBe('rolled back');
    // Sorted because only their place after the rollback matters, not which of the two goes first.
    expect(events.slice(1).sort()).toEqual(['other transaction', 'read']);
    expect(await count('after')).toBe(1);
  });

  it.skipIf(dialect !== 'postgres')('runs again a transaction that conflicts with another, so both increments land', async () => {
    await sql.run(`INSERT INTO notes (body, n) VALUES ('counter', 0)`);
    let attempts = 0;
    let arrived = 0;
    let release!: () => void;
    // A gate for both transactions. The promise callback runs at once, so `release` is set before
    // either of them can call it.
    const bothRead = new Promise<void>((resolve) => (release = resolve));
    const increment = async () => {
      // Kept outside the transaction callback so that it survives a rerun: only the first attempt
      // of each increment stops at the gate.
      let first = true;
      await sql.transaction(async (tx) => {
        attempts++;
        const n = (await tx.value<number>(`SELECT n FROM notes WHERE body = 'counter'`))!;
        if (first) {
          // The first attempts of both read the same value before either writes.
          first = false;
          // Both first attempts read 0 before either goes on. Each then wants to write 1; one is
          // refused and run again, reads 1 and writes 2.
          if (++arrived === 2) release();
          await bothRead;
        }
        // The new value is computed here from the earlier read, not in SQL as `n + 1`. An
        // undetected conflict would therefore lose an increment and end at 1.
        await tx.run(`UPDATE notes SET n = ? WHERE body = 'counter'`, [n + 1]);
      });
    };
    await Promise.all([increment(), increment()]);
    expect(await sql.value(`SELECT n FROM notes WHERE body = 'counter'`)).toBe(2);
    // Two first attempts and at least one rerun; exactly 2 would mean that the conflict never
    // happened.
    expect(attempts).toBeGreaterThan(2);
  });

  it.skipIf(dialect !== 'postgres')('prepares and plans a statement once per connection, and runs it again with other values', async () => {
    // The same text is run three times with different values below, and has to remain one prepared
    // statement.
    const text = 'SELECT COUNT(*) AS n FROM notes WHERE tag = ? AND n >= ?';
    // Inside one transaction every statement runs on one connection, whose prepared statements the view lists.
    const [first, second, , prepared] = await sql.transaction(async (tx) => [
      await tx.value<number>(text, ['none', 0]),
      await tx.value<number>(text, ['', 0]),
      await tx.value<number>(text, ['', 1]),
      await tx.rows<[string, number, number]>(
        'SELECT statement, CAST(generic_plans AS INTEGER), CAST(custom_plans AS INTEGER) FROM pg_prepared_statements',
      ),
    ]);
    // No note is tagged 'none', so the first run gives 0 while the second finds the untagged
    // notes. A plan or result wrongly tied to the first values would show here.
    expect([first, second]).toEqual([0, await sql.value<number>(`SELECT COUNT(*) FROM notes WHERE tag = ''`)]);
    // One generic plan used for every run: none planned for its values (PostgreSQL's own choice plans the first five so).
    const runs = prepared.filter(([statement]) => statement === pgText(text).text).map(([, generic, custom]) => ({ generic, custom }));
    // A single entry means that the text was prepared once; its three runs appear as three uses of
    // the generic plan.
    expect(runs).toEqual([{ generic: 3, custom: 0 }]);
  });

  it('applies every migration once and records it; opening the database again applies none', async () => {
    const names = migrationNames(dialect === 'postgres' ? POSTGRES_MIGRATIONS_DIR : MIGRATIONS_DIR);
    // The comparison is exact, so this test has to run before the next one, which records a
    // migration of its own in the same database.
    expect(await sql.values('SELECT name FROM schema_migrations ORDER BY name')).toEqual(names);
    // `migrate` answers the names it has just applied, hence an empty list the second time.
    expect(await migrate(sql)).toEqual([]);
    const again = await database.open();
    expect(await again.value('SELECT COUNT(*) FROM schema_migrations')).toBe(names.length);
    // Opening the database again must also leave its data alone, so the notes of the earlier tests
    // are counted through both connections.
    expect(await again.value('SELECT COUNT(*) FROM notes')).toBe(await sql.value('SELECT COUNT(*) FROM notes'));
  });

  it('keeps nothing of a migration that fails, and does not record it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tokovia-migrations-'));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, '901_fine.sql'), 'CREATE TABLE fine (id INTEGER PRIMARY KEY);');
    // The first statement is valid and the second names a table that does not exist. The table
    // `half` is thus created before the failure, which is what the rollback has to undo.
    writeFileSync(join(dir, '902_broken.sql'), 'CREATE TABLE half (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1);');
    await expect(migrate(sql, dir)).rejects.toThrow(/nowhere/);
    // The earlier file stays applied and recorded: a failure undoes only the migration it happened
    // in. The comparison with '900' leaves the real migrations out of the answer.
    expect(await sql.values('SELECT name FROM schema_migrations WHERE name > ? ORDER BY name', ['900'])).toEqual(['901_fine.sql']);
    // The error has to mention `half`, so it is the missing table that is refused and not
    // something else.
    await expect(sql.value('SELECT COUNT(*) FROM half')).rejects.toThrow(/half/);
    expect(await sql.value('SELECT COUNT(*) FROM fine')).toBe(0);
  });

  it.skipIf(dialect !== 'postgres')('lets two processes open one new database at once, migrating it once', async () => {
    // A schema name of its own, because the one in `database.target` was already migrated when
    // this suite began and would leave nothing to compete for.
    const target = { ...database.target, schema: `${database.target.schema}_twin` };
    cleanups.push(async () => {
      // The schema is dropped through a separate connection, since the two under test, registered
      // later, are closed by the time this runs.
      const admin = openPostgres(TEST_DATABASE_URL!, { max: 1 });
      await admin.exec(`DROP SCHEMA IF EXISTS ${target.schema} CASCADE`);
      await admin.close();
    });
    // Started together so that both find the schema missing or empty. Whichever comes second has
    // to wait for the first or accept its work instead of failing on existing tables.
    const both = await Promise.all([openDatabase(target), openDatabase(target)]);
    for (const opened of both) cleanups.push(() => opened.close());
    expect(await both[0].value('SELECT COUNT(*) FROM schema_migrations')).toBe(migrationNames(POSTGRES_MIGRATIONS_DIR).length);
  });
});

/** The tables a seed gives their own ids, and a row for each without one. */
const NEW_ROWS: [table: string, insert: string][] = [
  ['roles', `INSERT INTO roles (name) VALUES ('Auditor') RETURNING id`],
  ['cities', `INSERT INTO cities (name) VALUES ('Kupang') RETURNING id`],
  ['users', `INSERT INTO users (role_id, email, password_hash, name) VALUES (2, 'new@tokovia.test', '!', 'Baru') RETURNING id`],
  ['categories', `INSERT INTO categories (name, sort_order) VALUES ('Proyektor', 8) RETURNING id`],
  ['products', `INSERT INTO products (category_id, product_name, price) VALUES (1, 'Voltane Baru', 1000) RETURNING id`],
  ['news', `INSERT INTO news (title, roles, updated_at) VALUES ('Baru', '2', '2026-12-01 09:00:00') RETURNING id`],
  ['stores', `INSERT INTO stores (code, name, city_id) VALUES ('NEW-001', 'Toko Baru', 1) RETURNING id`],
];

describe.each(DIALECTS)('the seed on %s', (dialect) => {
  it('fills a new database once; a database with users is left as it is', async () => {
    const sql = await seededDatabase(dialect);
    const users = await sql.value('SELECT COUNT(*) FROM users');
    // The exact number of seeded accounts; a change to the seeded users has to be made here too.
    expect(users).toBe(6);
    expect(await seedDatabase(sql, SEED_CONTEXT)).toBe(false);
    expect(await sql.value('SELECT COUNT(*) FROM users')).toBe(users);
  });

  it('leaves every table it gave ids to handing out the next id above them', async () => {
    const sql = await seededDatabase(dialect);
    for (const [table, insert] of NEW_ROWS) {
      // Rows inserted with explicit ids do not advance a PostgreSQL sequence. Unless the seed
      // moves it on, the next insert would be handed an id already in use. With a highest id of 7,
      // the new row has to get 8.
      const highest = await sql.value<number>(`SELECT MAX(id) FROM ${table}`);
      // The table's name is put on both sides only so that a failure says which table it was.
      expect([table, await sql.value(insert)]).toEqual([table, highest! + 1]);
    }
  });
});

/** Every table of the server's own, by name. */
async function tableNames(sql: Sql): Promise<string[]> {
  // `current_schema()` keeps the schemas of other tests out of the answer, and the `sqlite%`
  // pattern leaves out the tables SQLite makes for itself.
  const names =
    sql.dialect === 'postgres'
      ? await sql.values<string>(
          `SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name`,
        )
      : await sql.values<string>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name`);
  // Left out so that the comparison covers the server's data and not the record of its migrations.
  return names.filter((name) => name !== 'schema_migrations');
}

async function rowCounts(sql: Sql): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // A table name cannot be bound as a parameter, so it is written into the text; the names come
  // from the database's own catalogue.
  for (const table of await tableNames(sql)) counts[table] = (await sql.value<number>(`SELECT COUNT(*) FROM ${table}`))!;
  return counts;
}

/**
 * What the lists' triggers keep, after sample orders and the kinds of change the server makes to them: a take,
 * a cancel, a change of every part of an order in one statement, new prices, a line added and one removed, the
 * buyer's details, a user's name and password, a category's name, and an order placed a part at a time.
 */
async function exerciseLists(sql: Sql) {
  await insertSampleOrders(sql, 300, { buyers: 8, sellers: 4 });
  // The sort makes `LIMIT 1` pick the same part on both databases. Without it, each could change a
  // different row and the comparison between them would mean nothing.
  const newPart = (await sql.get<{ order_id: number; category_id: number }>(
    `SELECT order_id, category_id FROM order_parts WHERE status = 'new' AND buyer_id NOT IN (2, 3) ORDER BY order_id, category_id LIMIT 1`,
  ))!;
  // Taking the part gives it a seller as well as a new status, so it must also begin to count in
  // that seller's lists. The times are fixed texts, because the current time would differ between
  // the two runs.
  await sql.run(`UPDATE order_parts SET status = 'offering', seller_id = 4, taken_at = ? WHERE order_id = ? AND category_id = ?`, [
    '2026-12-20 10:00:00',
    newPart.order_id,
    newPart.category_id,
  ]);
  // The same part is cancelled right after it was taken and keeps its seller, so the counts have
  // to move twice for one row.
  await sql.run(`UPDATE order_parts SET status = 'cancelled', reason = 'Habis' WHERE order_id = ? AND category_id = ?`, [
    newPart.order_id,
    newPart.category_id,
  ]);
  // An order with exactly two parts, so that the next statement changes two rows at once.
  const twoParts = (await sql.value<number>(
    `SELECT order_id FROM order_parts GROUP BY order_id HAVING COUNT(*) = 2 ORDER BY order_id LIMIT 1`,
  ))!;
  await sql.run(`UPDATE order_parts SET updated_at = '2026-12-20 10:00:00' WHERE order_id = ?`, [twoParts]);
  await sql.run(`UPDATE order_items SET nego_price = nego_price - 1000 WHERE order_id = ?`, [twoParts]);
  // Picks a line from a part that has exactly two, so deleting it leaves the part with one line
  // and not empty.
  const line = (await sql.get<{ id: number; order_id: number; category_id: number }>(
    `SELECT id, order_id, category_id FROM order_items i WHERE (SELECT COUNT(*) FROM order_items j WHERE j.order_id = i.order_id AND j.category_id = i.category_id) = 2 ORDER BY id LIMIT 1`,
  ))!;
  await sql.run('DELETE FROM order_items WHERE id = ?', [line.id]);
  // Adds the first product of that category which the part does not hold at this moment. The line
  // deleted just before no longer counts, so its product may be the one that returns.
  await sql.run(
    `INSERT INTO order_items (order_id, category_id, product_id, product_name, qty, base_price, nego_price)
     SELECT ?, ?, id, product_name, 1, price, price FROM products WHERE category_id = ? AND id NOT IN (SELECT product_id FROM order_items WHERE order_id = ? AND category_id = ?) ORDER BY id LIMIT 1`,
    [line.order_id, line.category_id, line.category_id, line.order_id, line.category_id],
  );
  await sql.run(`UPDATE orders SET phone = '080000000' WHERE id = ?`, [twoParts]);
  // Name and password are changed in separate statements, so that the effect of each on the kept
  // versions shows up by itself in the comparison.
  await sql.run(`UPDATE users SET name = 'Sari W.' WHERE id = 1`);
  await sql.run(`UPDATE users SET password_hash = 'changed' WHERE id = 1`);
  await sql.run(`UPDATE categories SET name = 'Printer Laser Mono' WHERE id = 2`);
  const placed = (await sql.value<number>(
    `INSERT INTO orders (user_id, name, created_at) VALUES (1, 'Sari', '2026-12-20 11:00:00') RETURNING id`,
  ))!;
  // Each part is inserted before its line, so for a moment it exists empty. The triggers must cope
  // with that and with an order that grows from one part to two.
  for (const categoryId of [1, 2]) {
    await sql.run('INSERT INTO order_parts (order_id, category_id) VALUES (?, ?)', [placed, categoryId]);
    await sql.run(
      `INSERT INTO order_items (order_id, category_id, product_id, product_name, qty, base_price, nego_price)
       SELECT ?, category_id, id, product_name, 2, price, price FROM products WHERE category_id = ? ORDER BY id LIMIT 1`,
      [placed, categoryId],
    );
  }
  // Counts of 0 are left out because a list that has become empty may keep its row, while counting
  // the parts afresh gives no row for it. The versions, the epoch and `rev` are returned for the
  // comparison between the two databases.
  return {
    counts: await sql.all(`SELECT scope, owner, list, n FROM order_list_counts WHERE n <> 0 ORDER BY scope, owner, list`),
    versions: await sql.all('SELECT scope, owner, list, n FROM order_list_versions ORDER BY scope, owner, list'),
    epoch: await sql.value('SELECT n FROM order_lists_version'),
    parts: await sql.rows(
      'SELECT order_id, category_id, status, list, seller_id, buyer_id, category_rank, rev FROM order_parts ORDER BY order_id, category_id',
    ),
  };
}

/** The lists' counts as the parts are now. */
const countedParts = (sql: Sql) =>
  sql.all(
    `SELECT scope, owner, list, n FROM (
       SELECT 'all' AS scope, 0 AS owner, list, COUNT(*) AS n FROM order_parts GROUP BY list
       UNION ALL SELECT 'seller', seller_id, list, COUNT(*) FROM order_parts WHERE seller_id IS NOT NULL GROUP BY seller_id, list
       UNION ALL SELECT 'buyer', buyer_id, list, COUNT(*) FROM order_parts WHERE buyer_id IS NOT NULL GROUP BY buyer_id, list
     ) AS counted ORDER BY scope, owner, list`,
  );

describe.each(DIALECTS)('the lists kept on %s', (dialect) => {
  it('count every part in its lists, through sample orders and changes', async () => {
    const sql = await seededDatabase(dialect);
    const kept = await exerciseLists(sql);
    // The counts kept up change by change must equal a fresh count of the parts, so one missed or
    // doubled update makes this fail.
    expect(kept.counts).toEqual(await countedParts(sql));
    // The empty places skip to the sixth and seventh columns, `buyer_id` and `category_rank`. The
    // parts placed at the end were inserted without naming either, yet both must be filled, and
    // the rank must be negative.
    expect(kept.parts.every(([, , , , , buyer, rank]) => buyer !== null && (rank as number) < 0)).toBe(true);
  });
});

describe.skipIf(!TEST_DATABASE_URL)('SQLite and PostgreSQL', () => {
  it('hold the same rows after the seed', async () => {
    const [sqlite, postgres] = await Promise.all([seededDatabase('sqlite'), seededDatabase('postgres')]);
    const counts = await rowCounts(sqlite);
    // Fixed expectations on one side, because two databases that were both left empty would also
    // agree with each other.
    expect(counts.users).toBe(6);
    expect(counts.products).toBeGreaterThan(20);
    // The counts are keyed by table name, so a table that exists on only one side is noticed as
    // well.
    expect(await rowCounts(postgres)).toEqual(counts);
    const invoices = 'SELECT id, total, approved_total, master_dealer FROM invoices ORDER BY id';
    // Equal numbers of rows could still hide different amounts, so the invoices are compared value
    // by value.
    expect(await postgres.all(invoices)).toEqual(await sqlite.all(invoices));
  });

  it('keep the same counts, versions and revisions of the lists through the same orders and changes', async () => {
    const [sqlite, postgres] = await Promise.all([seededDatabase('sqlite'), seededDatabase('postgres')]);
    const fromSqlite = await exerciseLists(sqlite);
    // 300 orders must give more than 300 parts, which means that some were split over several
    // categories; otherwise the cases with two parts would go untested.
    expect(fromSqlite.parts.length).toBeGreaterThan(300);
    // Versions and revisions are part of the comparison, so the triggers of both databases must
    // advance them by the same amounts and not merely arrive at the same counts.
    expect(await exerciseLists(postgres)).toEqual(fromSqlite);
  }, 60_000);
});
