/** Request bodies, the data interface, migrations with demo data, and the static paths. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { SharedRateLimiter } from '../src/ratelimit.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db.js';
import { parseForm } from '../src/http/form.js';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createTestApp, sessionFor, type TestApp } from './helpers.js';

/**
 * Each call makes a new folder with a random ending, so tests that use the same name never share
 * files. Nothing here deletes it: whoever calls this must remove the folder in a finally block or
 * an afterAll.
 */
const tmp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `veltari-${name}-`));

describe('form bodies', () => {
  // Each row is a title, a raw body and the expected result. Bracketed names become a list only
  // when the indexes are plain whole numbers running from 0 without a gap, in whatever order they
  // arrive: p[1]=b&p[0]=a gives ['a', 'b'], while p[0]=a&p[2]=c stays a record with the keys 0 and
  // 2.
  it.each([
    ['plain pairs', 'acc=crew%40veltari.test&pwd=Crew%402026pass', { acc: 'crew@veltari.test', pwd: 'Crew@2026pass' }],
    ['a plus as a blank', 'name=Nurul+Aisyah', { name: 'Nurul Aisyah' }],
    ['an encoded plus stays a plus', 'photo=data%3Aimage%2Fjpeg%3Bbase64%2C%2B%2F9j', { photo: 'data:image/jpeg;base64,+/9j' }],
    ['a name without a value', 'note&name=', { note: '', name: '' }],
    ['indexed lists with encoded brackets', 'points%5B0%5D=5&points%5B1%5D=7', { points: ['5', '7'] }],
    ['indexed lists with plain brackets', 'id_list[0]=3&id_list[1]=1&id_list[2]=2', { id_list: ['3', '1', '2'] }],
    ['indexes out of order', 'p[1]=b&p[0]=a', { p: ['a', 'b'] }],
    ['indexes with a gap make a record', 'p[0]=a&p[2]=c', { p: { 0: 'a', 2: 'c' } }],
    ['an index written with a leading zero makes a record', 'p[0]=a&p[01]=b', { p: { 0: 'a', '01': 'b' } }],
    ['an index that is not a whole number makes a record', 'p[0]=a&p[0.5]=b', { p: { 0: 'a', '0.5': 'b' } }],
    ['nested records', 'filter[store]=1001&filter[job]=Cook', { filter: { store: '1001', job: 'Cook' } }],
    ['the first of two equal names', 'a=1&a=2', { a: '1' }],
    ['a plain value beats a later list', 'a=1&a[0]=2', { a: '1' }],
    ['a broken escape kept as written', 'q=%E0%A4%A', { q: '%E0%A4%A' }],
    ['names that would reach a prototype are dropped', '__proto__[x]=1&constructor[prototype][y]=2&ok=1', { ok: '1' }],
    ['malformed bracket names are dropped', '[0]=a&b[=c&d]=e&f[g]h=i', { 'd]': 'e' }],
    ['names nested too deep are dropped', 'a[b][c][d][e][f]=1&z=2', { z: '2' }],
    ['an empty body', '', {}],
  ])('%s', (_name, body, expected) => {
    // The JSON round trip rebuilds the result from plain objects and arrays, so the comparison is
    // about data alone, whatever prototype the parsed records have. A list and a record with
    // number keys still come out different.
    const parsed = parseForm(body);
    expect(JSON.parse(JSON.stringify(parsed))).toEqual(expected);
    // The row with __proto__[x]=1 tries to set x. Had it reached Object.prototype, this new empty
    // object would inherit the value, and so would every other plain object in the process.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('long form values', () => {
  // A selfie's length; the platform's own decoding is what every value must come out as.
  const LONG = 2048;
  // The reference the parser is measured against. Plus signs turn into blanks before the escapes
  // are decoded, so %2B still ends as a plus. One malformed escape makes decodeURIComponent throw,
  // and then no escape of the value is decoded, though its blanks stay: a+b%zz gives "a b%zz".
  const ordinary = (part: string) => {
    const s = part.replace(/\+/g, ' ');
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  };
  // Puts the interesting characters behind 2048 plain ones and in front of 7 more, so they are
  // neither near the start nor at the end. Rows about the end of a value build their text
  // themselves.
  const long = (middle: string) => `${'A'.repeat(LONG)}${middle}${'z'.repeat(7)}`;

  it.each([
    ['percent-encoded base64', long('%2B%2F9j%3D%3D')],
    ['blanks as plus signs', long('a+b++c')],
    ['lower-case escapes', long('%2f%3d')],
    ['escapes of control and NUL bytes', long('%00%7F%0A')],
    ['an escape right at the end', `${'A'.repeat(LONG)}%3D`],
    ['a broken escape', long('%zz')],
    ['a cut escape at the end', `${'A'.repeat(LONG)}%4`],
    ['a lone percent sign at the end', `${'A'.repeat(LONG)}%`],
    ['an escaped UTF-8 letter', long('%C3%A9')],
    ['an escaped invalid UTF-8 byte', long('%E0%A4%A')],
    ['a raw letter beyond ASCII', long('é%2F')],
    ['a raw letter beyond Latin-1', long('ł%2F')],
    ['a lone surrogate', long('\ud800%2F')],
  ])('decode %s as the ordinary decoder does', (_name, value) => {
    // The rows carry no expected text because the reference works it out from the same value. None
    // of them contains an ampersand, which would end the pair early and leave the two sides
    // reading different texts.
    expect(parseForm(`v=${value}`).v).toBe(ordinary(value));
  });

  it('decode random texts of escapes, signs and letters as the ordinary decoder does', () => {
    // Pieces may join into escapes that none of them holds alone: %0 followed by 9 reads as %09, a
    // tab, and a lone % can swallow the two characters after it.
    const pieces = ['A', 'z', '9', '+', '%', '%2B', '%2F', '%3D', '%3a', '%C3%A9', '%G1', '%0', 'é', '&amp;', '/'];
    let seed = 42;
    // A fixed seed gives the same texts on each run, so a failing round can be repeated. From 42
    // the first number is 1250496027, which makes 27 pieces in the first round (remainder by 40).
    // Products beyond 2^53 are rounded, but identically each time, and the result stays a whole
    // number from 0 up to 2^31 - 1, fit for use as an index.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 200; round++) {
      let value = 'Q'.repeat(LONG);
      const count = next() % 40;
      for (let k = 0; k < count; k++) value += pieces[next() % pieces.length];
      // Ampersands are taken out of both the body and the reference input, since a raw one would
      // split w into two pairs. The short v in front makes the long value start in the middle of
      // the body.
      expect(parseForm(`v=${encodeURIComponent('x')}&w=${value.replace(/&/g, '')}`).w).toBe(ordinary(value.replace(/&/g, '')));
    }
  });

  it('read a whole check-in body as the platform form reader does', () => {
    const photo = `data:image/jpeg;base64,${fs.readFileSync(path.join(__dirname, '../demo-files/selfie-640.jpg')).toString('base64')}`;
    const sent = { latitude: '3.1466', longitude: '101.7101', qrCode: 'c0ffee00-1234-8abc-9def-0123456789ab-1773799200', photo, deviceModel: 'Pixel 8 Pro' };
    // URLSearchParams writes a blank as a plus and escapes the signs of base64, so "Pixel 8 Pro"
    // travels as Pixel+8+Pro and a plus in the photo as %2B. The parser has to undo both.
    const body = new URLSearchParams(sent).toString();
    expect({ ...parseForm(body) }).toEqual(sent);
    // And again after a much longer value.
    const big = { photo: `data:image/jpeg;base64,${'/9j+'.repeat(300_000)}` };
    // The base64 part is 1.2 million characters, and twice that once encoded, because each "/9j+"
    // is sent as "%2F9j%2B".
    expect({ ...parseForm(new URLSearchParams(big).toString()) }).toEqual(big);
    // The shorter body is parsed once more after the long one: if working space is kept between
    // calls, remains of the longer value would show here.
    expect({ ...parseForm(body) }).toEqual(sent);
  });
});

describe('transactions', () => {
  it('run one after another, each whole, however many wait at once', async () => {
    const dir = tmp('tx');
    const db = openDatabase(path.join(dir, 't.db'));
    try {
      db.raw.exec('CREATE TABLE t (n INTEGER NOT NULL, step INTEGER NOT NULL)');
      const pause = () => new Promise((resolve) => setTimeout(resolve, 2));
      const write = (n: number) =>
        db.tx(async (d) => {
          await d.run('INSERT INTO t (n, step) VALUES (?, 1)', [n]);
          await pause();
          await d.run('INSERT INTO t (n, step) VALUES (?, 2)', [n]);
          if (n % 5 === 4) throw new Error(`undo ${n}`);
        });
      const first = write(0);
      // Gives the first transaction time to begin, so that the others are queued while it is still
      // in its own pause.
      await pause();
      // Twenty more wait behind the first; every fifth one rolls back.
      const results = await Promise.allSettled([first, ...Array.from({ length: 20 }, (_, i) => write(i + 1))]);
      // Numbers 4, 9, 14 and 19 fail and the other 17 succeed. A rolled-back transaction must
      // reject its own caller only and let the queue go on.
      expect(results.map((r) => r.status)).toEqual(Array.from({ length: 21 }, (_, n) => (n % 5 === 4 ? 'rejected' : 'fulfilled')));
      const rows = await db.all<{ n: number; c: number }>('SELECT n, COUNT(*) AS c FROM t GROUP BY n ORDER BY n');
      // Each surviving number must have exactly two rows. A count of 1 would mean half a
      // transaction was kept, and a row for 4, 9, 14 or 19 that a rollback missed something.
      expect(rows).toEqual(Array.from({ length: 21 }, (_, n) => n).filter((n) => n % 5 !== 4).map((n) => ({ n, c: 2 })));
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('plain statements wait while a transaction holds the connection', async () => {
    const dir = tmp('tx');
    const db = openDatabase(path.join(dir, 't.db'));
    try {
      db.raw.exec('CREATE TABLE t (n INTEGER)');
      // The promise runs its callback at once, so release is set before anyone can call it; the
      // exclamation mark tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const tx = db.tx(async (d) => {
        await d.run('INSERT INTO t VALUES (1)');
        await held;
        await d.run('INSERT INTO t VALUES (2)');
      });
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Must not be awaited here: the read waits for the transaction, which waits for release() on
      // the next line, so the test would hang.
      const seen = db.get<{ c: number }>('SELECT COUNT(*) AS c FROM t');
      release();
      await tx;
      // A read let through on the same connection during the transaction would have counted the
      // one uncommitted row. Two shows it ran after the transaction ended.
      expect((await seen)?.c).toBe(2);
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('grouped writes', () => {
  // Gives each test a database file of its own and cleans up even when the test throws. It is a
  // real file so that a second connection can open it, and the CHECK lets a test make a single
  // write fail by inserting a negative number.
  const withDb = async (fn: (db: ReturnType<typeof openDatabase>, file: string) => Promise<void>) => {
    const dir = tmp('group');
    const file = path.join(dir, 't.db');
    const db = openDatabase(file);
    try {
      db.raw.exec('CREATE TABLE t (n INTEGER NOT NULL CHECK (n >= 0))');
      await fn(db, file);
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  const insert = (db: ReturnType<typeof openDatabase>, n: number) => db.runGrouped('INSERT INTO t (n) VALUES (?)', [n]);

  it('commits the writes waiting together in one transaction; each is settled only after its commit', async () => {
    await withDb(async (db, file) => {
      // A second connection sees only what is committed.
      const other = new Database(file, { readonly: true });
      try {
        const committed = () => (other.prepare('SELECT COUNT(*) AS c FROM t').get() as { c: number }).c;
        const seenAtSettle: number[] = [];
        const commits: number[] = [];
        const exec = db.raw.exec.bind(db.raw);
        // Replaces exec on this one connection to count commits, then passes every statement on to
        // the original, which was bound first so that it keeps its object. Only the exact text
        // COMMIT sent through exec is counted.
        db.raw.exec = (sql: string) => {
          if (sql === 'COMMIT') commits.push(1);
          return exec(sql);
        };
        // As each write settles, the second connection counts the rows it can see. A promise
        // settled before its commit would record fewer than 30.
        const writes = Array.from({ length: 30 }, (_, i) => insert(db, i).then((r) => (seenAtSettle.push(committed()), r)));
        const results = await Promise.all(writes);
        expect(commits).toHaveLength(1);
        expect(seenAtSettle.every((c) => c === 30)).toBe(true);
        expect((await db.get<{ c: number }>('SELECT COUNT(DISTINCT rowid) AS c FROM t'))?.c).toBe(30);
        expect(results.every((r) => r.changes === 1)).toBe(true);
      } finally {
        other.close();
      }
    });
  });

  it('a failing write is refused alone; the others of its group are stored', async () => {
    await withDb(async (db) => {
      const results = await Promise.allSettled([1, 2, -1, 3, -5, 4].map((n) => insert(db, n)));
      // Only -1 and -5 break the CHECK. The outcomes keep the order of the calls, so each refusal
      // must reach the caller that sent the bad number.
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'rejected', 'fulfilled']);
      expect((await db.all<{ n: number }>('SELECT n FROM t ORDER BY n')).map((r) => r.n)).toEqual([1, 2, 3, 4]);
    });
  });

  it('waits behind a running transaction, and inside one belongs to it', async () => {
    await withDb(async (db) => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const tx = db.tx(async (d) => {
        await d.run('INSERT INTO t (n) VALUES (100)');
        await held;
      });
      const waiting = insert(db, 7);
      await new Promise((resolve) => setTimeout(resolve, 5));
      release();
      await Promise.all([tx, waiting]);
      await expect(
        db.tx(async (d) => {
          // The transaction awaits this write, so one that queued behind the running transaction
          // would never settle. It has to run inside it, and the error below then undoes the 8 as
          // well.
          await d.runGrouped('INSERT INTO t (n) VALUES (?)', [8]);
          throw new Error('undo');
        }),
      ).rejects.toThrow('undo');
      expect((await db.all<{ n: number }>('SELECT n FROM t ORDER BY n')).map((r) => r.n)).toEqual([7, 100]);
    });
  });

  it('takes a long queue in several commits without losing any write', async () => {
    await withDb(async (db) => {
      const results = await Promise.all(Array.from({ length: 500 }, (_, i) => insert(db, i)));
      expect(results).toHaveLength(500);
      // Count and sum are checked together: 0 to 499 add up to 124750, so one number lost and
      // another stored twice would show even with 500 rows.
      expect(await db.get<{ c: number; s: number }>('SELECT COUNT(*) AS c, SUM(n) AS s FROM t')).toEqual({ c: 500, s: (499 * 500) / 2 });
    });
  });
});

describe('migrations and demo data', () => {
  it('a migration added to a live database runs once and leaves the data alone', async () => {
    const dataDir = tmp('migrate');
    const migrationsDir = tmp('migrations');
    const base = loadConfig({ DATA_DIR: dataDir, ARGON2_MEMORY_KIB: '1024', ARGON2_TIME_COST: '1', DIST_DIR: path.join(dataDir, 'dist') });
    // Works on a copy of the migrations, so the extra one added later never lands in the project's
    // own folder.
    for (const f of fs.readdirSync(base.migrationsDir)) fs.copyFileSync(path.join(base.migrationsDir, f), path.join(migrationsDir, f));
    const config = { ...base, migrationsDir };
    try {
      const first = await buildApp({ config, logger: false });
      // The new name is a marker: a second start that loaded the demo data over the live rows
      // would bring the old name back or change the number of employees.
      await first.ctx.db.run("UPDATE employees SET name = 'Renamed' WHERE id = 1");
      const employees = (await first.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM employees'))?.n;
      await first.app.close();

      fs.writeFileSync(path.join(migrationsDir, '0999_later.sql'), 'CREATE TABLE later_feature (id INTEGER PRIMARY KEY);');
      const second = await buildApp({ config, logger: false });
      try {
        expect((await second.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM employees'))?.n).toBe(employees);
        expect((await second.ctx.db.get<{ name: string }>('SELECT name FROM employees WHERE id = 1'))?.name).toBe('Renamed');
        // The empty list also proves the migration ran, because selecting from a table that does
        // not exist would throw.
        expect(await second.ctx.db.all('SELECT * FROM later_feature')).toEqual([]);
        const applied = await second.ctx.db.all<{ name: string }>("SELECT name FROM schema_migrations WHERE name = '0999_later.sql'");
        expect(applied).toHaveLength(1);
      } finally {
        await second.app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(migrationsDir, { recursive: true, force: true });
    }
  });
});

describe('request ids', () => {
  it('every reply names its request; a plain id from the load balancer is kept, any other replaced', async () => {
    const t = await createTestApp();
    try {
      const ids = await Promise.all(
        [undefined, 'lb-4f2a.17', 'bad id\nwith a line', 'x'.repeat(65)].map(async (given) => {
          // An undefined entry sends no header at all. The other three are a plain id, one with
          // blanks and a line break, and one of 65 characters; only the plain one may come back
          // unchanged.
          const r = await t.app.inject({ method: 'GET', url: '/healthz', headers: given ? { 'x-request-id': given } : {} });
          return String(r.headers['x-request-id']);
        }),
      );
      expect(ids[1]).toBe('lb-4f2a.17');
      for (const id of [ids[0], ids[2], ids[3]]) expect(id).toMatch(/^[0-9a-f-]{36}$/);
      expect(new Set(ids).size).toBe(4);
    } finally {
      await t.close();
    }
  });
});

/**
 * 800 entries built from only 37 different words, about 7 KB: long and repetitive enough for the
 * compressed copies to be clearly smaller.
 */
const BIG_ASSET = `export const words = ${JSON.stringify(Array.from({ length: 800 }, (_, i) => `word${i % 37}`))};`;

describe('static paths', () => {
  let t: TestApp;
  let dist: string;

  beforeAll(async () => {
    dist = tmp('dist');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'export {};');
    // A built asset with the copies the build writes beside it.
    fs.writeFileSync(path.join(dist, 'assets', 'big-def456.js'), BIG_ASSET);
    fs.writeFileSync(path.join(dist, 'assets', 'big-def456.js.br'), brotliCompressSync(BIG_ASSET));
    fs.writeFileSync(path.join(dist, 'assets', 'big-def456.js.gz'), gzipSync(BIG_ASSET));
    // The app is created last, once the folder it is pointed at holds every file.
    t = await createTestApp({ env: { DIST_DIR: dist } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Paths of the app's own pages all answer with index.html for GET and HEAD, while missing files,
  // unknown API paths and a POST get a JSON 404. An undefined last column means the cache header
  // is not checked.
  it.each([
    ['the root', 'GET', '/', 200, 'text/html', 'no-cache'],
    ['a history route of the app', 'GET', '/news/detail?id=3', 200, 'text/html', 'no-cache'],
    ['another history route', 'GET', '/kudohistory', 200, 'text/html', 'no-cache'],
    ['a history route asked with HEAD', 'HEAD', '/home', 200, 'text/html', 'no-cache'],
    ['a built asset', 'GET', '/assets/index-abc123.js', 200, 'javascript', 'immutable'],
    ['a missing asset', 'GET', '/assets/index-old.js', 404, 'application/json', undefined],
    ['an unknown API path', 'GET', '/api/v1/app/nothing', 404, 'application/json', undefined],
    ['a missing upload', 'GET', '/uploads/avatars/none.jpg', 404, 'application/json', undefined],
    ['a way out of the uploads', 'GET', '/uploads/../veltari.db', 404, 'application/json', undefined],
    ['a demo file', 'GET', '/demo-files/code-of-conduct.pdf', 200, 'application/pdf', undefined],
    ['a history route posted to', 'POST', '/home', 404, 'application/json', undefined],
  ] as const)('%s: %s %s', async (_name, method, url, status, type, cache) => {
    const r = await t.app.inject({ method, url });
    expect(r.statusCode).toBe(status);
    expect(String(r.headers['content-type'])).toContain(type);
    if (cache) expect(String(r.headers['cache-control'])).toContain(cache);
    // A reply to HEAD has no body, so the page's markup is looked for on GET only.
    if (type === 'text/html' && method === 'GET') expect(r.body).toContain('<div id="app">');
  });

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ] as const)('a built asset goes out as %s for Accept-Encoding %s, varying on it and kept as long', async (encoding, accept, decode) => {
    const r = await t.app.inject({ method: 'GET', url: '/assets/big-def456.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply too: without it a shared cache could hand a stored copy
    // in one encoding to a client that did not ask for it.
    expect(String(r.headers.vary)).toContain('accept-encoding');
    expect(String(r.headers['content-type'])).toContain('javascript');
    expect(String(r.headers['cache-control'])).toContain('immutable');
    // Compressed or not, the reply goes through the same security headers.
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // Decodes the raw bytes, since reading a compressed body as text would damage it. All four
    // cases must end in the same source text.
    expect(decode(r.rawPayload).toString()).toBe(BIG_ASSET);
  });

  it('API replies above 1 KB are compressed, small ones are not', async () => {
    const crew = await sessionFor(t, 'crew@veltari.test');
    const big = await t.app.inject({ method: 'GET', url: '/api/v1/app/news?page=1', headers: { authorization: crew.header, 'accept-encoding': 'gzip' } });
    // The injected request does not unpack the reply, so the payload is still the gzip data and
    // can be measured against its own unpacked length.
    expect(big.rawPayload.length).toBeLessThan(gunzipSync(big.rawPayload).length);
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(big.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).response.errorCode).toBe(1);
    // The made-up sign-in is refused, which gives a short reply in the usual envelope. It accepts
    // gzip as well, so size is what keeps it uncompressed.
    const small = await t.app.inject({ method: 'POST', url: '/api/v1/auth/signin', headers: { 'accept-encoding': 'gzip', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'key=x&secret=y&domain=z' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body).response.errorCode).not.toBe(1);
  });

  it('the database never leaves through a static path', async () => {
    for (const url of ['/veltari.db', '/uploads/../veltari.db', '/%2e%2e/data/veltari.db', '/checkin.secret']) {
      const r = await t.app.inject({ method: 'GET', url });
      // A SQLite file starts with the words "SQLite format 3", so this catches the database
      // whatever path served it. The status is left open; what counts is that neither the file nor
      // the check-in secret is in the body.
      expect(r.body, url).not.toContain('SQLite');
      expect(r.body, url).not.toContain(t.ctx.secrets.checkIn);
    }
  });
});

describe('shared rate limits', () => {
  it('a window of minutes sweeping its old rows leaves an hour’s count alone', async () => {
    const t = await createTestApp();
    try {
      // Both limiters keep their counts in the same database and read the same test clock, but one
      // allows 3 per hour and the other 100 per minute. The three takes below use up the hourly
      // allowance.
      const hourly = new SharedRateLimiter(t.ctx.db, 3, 3_600_000, t.clock.now);
      const perMinute = new SharedRateLimiter(t.ctx.db, 100, 60_000, t.clock.now);
      for (let i = 0; i < 3; i++) expect(await hourly.take('hour:a')).toBe(true);
      // Two minutes on, the minute limiter starts a new window and sweeps what has ended.
      t.clock.advance(120_000);
      expect(await perMinute.take('minute:a')).toBe(true);
      // Two minutes later the hour is still running, so a fourth take must be refused. Had the
      // sweep used the minute limiter's window for every row, the count would be gone and this
      // would pass.
      expect(await hourly.take('hour:a')).toBe(false);
      // The clock is now 62 minutes past the first takes, so the hourly window has ended and the
      // same key may start again.
      t.clock.advance(3_600_000);
      expect(await hourly.take('hour:a')).toBe(true);
    } finally {
      await t.close();
    }
  });
});
