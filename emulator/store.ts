import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

// One SQLite file holds accounts, documents and objects. Every write is committed (and, with
// synchronous=FULL, synced) before the caller answers the request, so an acknowledged write
// survives a crash of the process. The token-signing key lives beside it in its own file, so a
// copy of the data is no copy of the key; only the owner can read either.

export interface Account {
  uid: string;
  createdAt: number;
  lastLoginAt: number;
}

export interface StoredDocument {
  /** Relative path, e.g. "feed/abc". */
  path: string;
  /** JSON of the Firestore map fields. */
  fields: string;
  createTime: string;
  updateTime: string;
}

export interface StoredObject {
  bucket: string;
  name: string;
  data: Uint8Array;
  contentType: string;
  customMetadata: string;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
}

export type DocumentWrite =
  { kind: 'put'; document: StoredDocument } | { kind: 'delete'; path: string };

/**
 * The top-level fields the store keeps an index of, each over the values of one type: the feed's
 * times (canonical RFC 3339 text, UTC with six fraction digits, sorts as the times do) and its
 * authors. A document whose field holds another type is in no index of that field. A field added
 * here gets its index built when a database is next opened.
 */
export const INDEXED_FIELDS = { timestamp: 'timestampValue', uid: 'stringValue' } as const;
export type IndexedField = keyof typeof INDEXED_FIELDS;

export const isIndexedField = (field: string): field is IndexedField =>
  Object.hasOwn(INDEXED_FIELDS, field);

/** The field's value in a stored document when it has the indexed type, else NULL. */
const keyOf = (field: IndexedField): string =>
  `json_extract(fields, '$.${field}.${INDEXED_FIELDS[field]}')`;

// Databases written before a field was indexed get its index here, with their data kept.
const FIELD_INDEXES = Object.keys(INDEXED_FIELDS)
  .map(
    (field) =>
      `CREATE INDEX IF NOT EXISTS documents_by_${field}
       ON documents(parent, ${keyOf(field as IndexedField)}, path);`,
  )
  .join('\n');

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY, parent TEXT NOT NULL, fields TEXT NOT NULL,
  create_time TEXT NOT NULL, update_time TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS documents_by_parent ON documents(parent);
CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL, name TEXT NOT NULL, data BLOB NOT NULL, content_type TEXT NOT NULL,
  custom_metadata TEXT NOT NULL, md5_hash TEXT NOT NULL, generation TEXT NOT NULL,
  time_created TEXT NOT NULL, updated TEXT NOT NULL, download_tokens TEXT NOT NULL,
  PRIMARY KEY (bucket, name));
`;

const MAX_CACHED_STATEMENTS = 64;

/** The collection path a document belongs to: "feed/abc" -> "feed". */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export class Store {
  readonly file: string;
  private readonly db: DatabaseSync;

  readonly keyFile: string;
  private readonly statements = new Map<string, StatementSync>();

  constructor(dir: string) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    this.file = join(dir, 'backend.sqlite');
    this.keyFile = join(dir, 'token.key');
    this.db = new DatabaseSync(this.file);
    chmodSync(this.file, 0o600);
    this.db.exec('PRAGMA journal_mode = WAL');
    this.db.exec('PRAGMA synchronous = FULL');
    this.db.exec('PRAGMA foreign_keys = ON');
    this.db.exec('PRAGMA busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.db.exec(FIELD_INDEXES);
  }

  close(): void {
    this.db.close();
  }

  /** Runs `work` in one transaction; nothing of it is kept if it throws. */
  transaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** The HMAC key for ID tokens, made once per data directory. */
  tokenSecret(): Buffer {
    // Data directories from before the key file kept the key in the database: move it out.
    const legacy = this.db.prepare(`SELECT value FROM meta WHERE key = 'token_secret'`).get() as
      { value: string } | undefined;
    if (legacy && !existsSync(this.keyFile)) {
      writeFileSync(this.keyFile, Buffer.from(legacy.value, 'base64'), { mode: 0o600, flag: 'wx' });
    }
    if (legacy) this.db.exec(`DELETE FROM meta WHERE key = 'token_secret'`);
    if (!existsSync(this.keyFile)) {
      writeFileSync(this.keyFile, randomBytes(32), { mode: 0o600, flag: 'wx' });
    }
    chmodSync(this.keyFile, 0o600);
    const secret = readFileSync(this.keyFile);
    if (secret.length < 32) throw new Error(`${this.keyFile} holds no usable key`);
    return secret;
  }

  // Accounts

  createAccount(uid: string, nowMs: number, refreshTokenHash: string): void {
    this.transaction(() => {
      this.db
        .prepare('INSERT INTO accounts (uid, created_at, last_login_at) VALUES (?, ?, ?)')
        .run(uid, nowMs, nowMs);
      this.db
        .prepare('INSERT INTO refresh_tokens (token_hash, uid) VALUES (?, ?)')
        .run(refreshTokenHash, uid);
    });
  }

  getAccount(uid: string): Account | null {
    const row = this.db
      .prepare('SELECT uid, created_at, last_login_at FROM accounts WHERE uid = ?')
      .get(uid) as { uid: string; created_at: number; last_login_at: number } | undefined;
    return row ? { uid: row.uid, createdAt: row.created_at, lastLoginAt: row.last_login_at } : null;
  }

  accountForRefreshToken(tokenHash: string): Account | null {
    const row = this.db
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(tokenHash) as { uid: string } | undefined;
    return row ? this.getAccount(row.uid) : null;
  }

  deleteAccount(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  resetAccounts(): void {
    this.transaction(() => {
      this.db.exec('DELETE FROM refresh_tokens');
      this.db.exec('DELETE FROM accounts');
    });
  }

  // Documents

  getDocument(path: string): StoredDocument | null {
    const row = this.db
      .prepare('SELECT path, fields, create_time, update_time FROM documents WHERE path = ?')
      .get(path) as DocumentRow | undefined;
    return row ? fromRow(row) : null;
  }

  /**
   * Documents of one collection whose indexed field has the indexed type, in the order of that
   * field and then of their path, within value and path ranges and past a cursor. Read lazily
   * off the field's index, so a page costs the rows it reads, not the size of the collection.
   */
  *scanByField(collectionPath: string, scan: FieldScan): Generator<StoredDocument> {
    const { sql, args } = fieldScanSql(collectionPath, scan);
    yield* this.scan(sql, args);
  }

  /** SQLite's plan for a field scan; lets tests see that it runs on the index. */
  fieldScanPlan(collectionPath: string, scan: FieldScan): string[] {
    const { sql, args } = fieldScanSql(collectionPath, scan);
    const rows = this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args);
    return rows.map((row) => String(row.detail));
  }

  /**
   * Documents of one collection in path order, within path ranges, without the excluded paths
   * and past the first `offset` of them, read lazily off the primary key.
   */
  *scanByPath(collectionPath: string, scan: PathScan): Generator<StoredDocument> {
    const conditions = ['parent = ?'];
    const args: (string | number)[] = [collectionPath];
    for (const range of scan.ranges) {
      conditions.push(`path ${range.op} ?`);
      args.push(range.path);
    }
    if (scan.excluded.length > 0) {
      conditions.push(`path NOT IN (${scan.excluded.map(() => '?').join(', ')})`);
      args.push(...scan.excluded);
    }
    args.push(scan.offset);
    yield* this.scan(
      `SELECT path, fields, create_time, update_time FROM documents
       WHERE ${conditions.join(' AND ')} ORDER BY path ${scan.descending ? 'DESC' : 'ASC'}
       LIMIT -1 OFFSET ?`,
      args,
    );
  }

  private *scan(sql: string, args: (string | number)[]): Generator<StoredDocument> {
    let statement = this.statements.get(sql);
    if (!statement) {
      // Queries shape the text (how many conditions), so the cache is kept small.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    for (const row of statement.iterate(...args)) yield fromRow(row as unknown as DocumentRow);
  }

  /** Applies writes in one transaction (callers decide inside `transaction` when needed). */
  applyDocumentWrites(writes: readonly DocumentWrite[]): void {
    const put = this.db.prepare(
      `INSERT INTO documents (path, parent, fields, create_time, update_time)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    const remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    for (const write of writes) {
      if (write.kind === 'put') {
        const d = write.document;
        put.run(d.path, parentOf(d.path), d.fields, d.createTime, d.updateTime);
      } else {
        remove.run(write.path);
      }
    }
  }

  resetDocuments(): void {
    this.db.exec('DELETE FROM documents');
  }

  // Objects

  getObject(bucket: string, name: string): StoredObject | null {
    const row = this.db
      .prepare('SELECT * FROM objects WHERE bucket = ? AND name = ?')
      .get(bucket, name) as ObjectRow | undefined;
    if (!row) return null;
    return {
      bucket: row.bucket,
      name: row.name,
      data: row.data,
      contentType: row.content_type,
      customMetadata: row.custom_metadata,
      md5Hash: row.md5_hash,
      generation: row.generation,
      timeCreated: row.time_created,
      updated: row.updated,
      downloadTokens: row.download_tokens,
    };
  }

  putObject(o: StoredObject): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO objects (bucket, name, data, content_type, custom_metadata,
         md5_hash, generation, time_created, updated, download_tokens)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.bucket,
        o.name,
        o.data,
        o.contentType,
        o.customMetadata,
        o.md5Hash,
        o.generation,
        o.timeCreated,
        o.updated,
        o.downloadTokens,
      );
  }

  /** Removes one object; false when there was none. */
  deleteObject(bucket: string, name: string): boolean {
    const result = this.db
      .prepare('DELETE FROM objects WHERE bucket = ? AND name = ?')
      .run(bucket, name);
    return Number(result.changes) > 0;
  }

  resetObjects(): void {
    this.db.exec('DELETE FROM objects');
  }

  /** How many accounts, documents and objects are stored; for tests and diagnostics. */
  counts(): { accounts: number; documents: number; objects: number } {
    const count = (table: string): number =>
      (this.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      accounts: count('accounts'),
      documents: count('documents'),
      objects: count('objects'),
    };
  }

  /** For crash tests: does the file pass SQLite's own check? */
  integrityCheck(): string {
    const row = this.db.prepare('PRAGMA integrity_check').get() as Record<string, string>;
    return Object.values(row)[0];
  }
}

export interface FieldScan {
  field: IndexedField;
  descending: boolean;
  /** Conditions on the field's value (of the indexed type), all of which hold. */
  ranges: { op: '<' | '<=' | '>' | '>=' | '='; value: string }[];
  /** Conditions on the path, all of which hold; with an equality they bound the scan. */
  paths?: { op: '<' | '<=' | '>' | '>='; path: string }[];
  /** Only documents past this one in scan order. */
  after?: { value: string; path: string; inclusive: boolean };
  /** How many of the matching documents to skip; 0 when left out. */
  offset?: number;
}

export interface PathScan {
  descending: boolean;
  /** Conditions on the path, all of which hold. */
  ranges: { op: '<' | '<=' | '>' | '>='; path: string }[];
  excluded: string[];
  offset: number;
}

function fieldScanSql(
  collectionPath: string,
  scan: FieldScan,
): { sql: string; args: (string | number)[] } {
  const key = keyOf(scan.field);
  const dir = scan.descending ? 'DESC' : 'ASC';
  const beyond = scan.descending ? '<' : '>';
  const conditions = ['parent = ?', `${key} IS NOT NULL`];
  const args: (string | number)[] = [collectionPath];
  for (const range of scan.ranges) {
    conditions.push(`${key} ${range.op} ?`);
    args.push(range.value);
  }
  for (const range of scan.paths ?? []) {
    conditions.push(`path ${range.op} ?`);
    args.push(range.path);
  }
  if (scan.after) {
    // Past the cursor document: a value beyond its value, or the same value and a later path.
    const orAt = scan.after.inclusive ? '=' : '';
    conditions.push(`(${key} ${beyond} ? OR (${key} = ? AND path ${beyond}${orAt} ?))`);
    args.push(scan.after.value, scan.after.value, scan.after.path);
  }
  args.push(scan.offset ?? 0);
  // Under an equality the order is the path's alone; said so, SQLite reads it off the index,
  // where with the value in ORDER BY it would sort every match before the first row.
  const order = scan.ranges.some((range) => range.op === '=')
    ? `path ${dir}`
    : `${key} ${dir}, path ${dir}`;
  const sql = `SELECT path, fields, create_time, update_time FROM documents
    WHERE ${conditions.join(' AND ')} ORDER BY ${order} LIMIT -1 OFFSET ?`;
  return { sql, args };
}

interface DocumentRow {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

interface ObjectRow {
  bucket: string;
  name: string;
  data: Uint8Array;
  content_type: string;
  custom_metadata: string;
  md5_hash: string;
  generation: string;
  time_created: string;
  updated: string;
  download_tokens: string;
}

function fromRow(row: DocumentRow): StoredDocument {
  return {
    path: row.path,
    fields: row.fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}
