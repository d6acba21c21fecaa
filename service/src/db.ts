// Opens the SQLite database and creates the schema. All SQL in the service is parameterised.
import path from 'node:path';

import Database from 'better-sqlite3';

import { ensurePrivateDir, ensurePrivateFile, narrowIfPresent } from './files/private_files';

export type Db = Database.Database;

/**
 * Each statement says IF NOT EXISTS, so an edit to a table here reaches new databases only; an
 * existing one keeps its columns. seq is an alias of SQLite's rowid: an insert that omits it gets
 * the highest seq plus one, which gives the queries their order and page positions. Money is TEXT,
 * so "150.00" keeps its two decimals. The UNIQUE request_id of payments and refunds allows one row
 * of each per request. attachments may name deliveries before that table exists, because SQLite
 * resolves foreign keys when rows are written.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  audience TEXT NOT NULL CHECK (audience IN ('STUDENT', 'INTERNAL')),
  platform_role TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  account_id TEXT REFERENCES accounts(id),
  csrf_token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);
CREATE INDEX IF NOT EXISTS anonymous_sessions_by_age ON sessions(created_at) WHERE account_id IS NULL;
CREATE TABLE IF NOT EXISTS requests (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  student_id TEXT NOT NULL REFERENCES accounts(id),
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  details TEXT NOT NULL,
  requested_deadline TEXT NOT NULL,
  status TEXT NOT NULL,
  version INTEGER NOT NULL,
  terms_accepted_at TEXT NOT NULL,
  terms_version TEXT NOT NULL,
  cancelled_at TEXT,
  cancellation_reason TEXT,
  cancellation_requested_at TEXT,
  cancellation_request_reason TEXT,
  finished_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS requests_by_student ON requests(student_id, seq);
CREATE TABLE IF NOT EXISTS stored_files (
  id TEXT PRIMARY KEY,
  storage_name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attachments (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  request_id TEXT NOT NULL REFERENCES requests(id),
  delivery_id TEXT REFERENCES deliveries(id),
  file_id TEXT NOT NULL REFERENCES stored_files(id)
);
CREATE TABLE IF NOT EXISTS quotes (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  request_id TEXT NOT NULL REFERENCES requests(id),
  revision INTEGER NOT NULL,
  amount TEXT NOT NULL,
  currency TEXT NOT NULL,
  scope TEXT NOT NULL,
  promised_delivery_at TEXT NOT NULL,
  payment_url TEXT,
  expires_at TEXT,
  status TEXT NOT NULL,
  sent_at TEXT,
  accepted_at TEXT,
  declined_at TEXT,
  superseded_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  request_id TEXT NOT NULL UNIQUE REFERENCES requests(id),
  quote_id TEXT NOT NULL REFERENCES quotes(id),
  status TEXT NOT NULL,
  agreed_amount TEXT NOT NULL,
  currency TEXT NOT NULL,
  paid_amount TEXT NOT NULL,
  verified_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_proofs (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  request_id TEXT NOT NULL REFERENCES requests(id),
  file_id TEXT NOT NULL REFERENCES stored_files(id),
  status TEXT NOT NULL,
  reviewed_at TEXT,
  rejection_reason TEXT
);
CREATE TABLE IF NOT EXISTS refunds (
  id TEXT PRIMARY KEY,
  request_id TEXT NOT NULL UNIQUE REFERENCES requests(id),
  status TEXT NOT NULL,
  amount_due TEXT NOT NULL,
  amount_refunded TEXT NOT NULL,
  currency TEXT NOT NULL,
  method TEXT,
  external_reference TEXT,
  required_at TEXT,
  refunded_at TEXT,
  proof_file_id TEXT REFERENCES stored_files(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS deliveries (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  request_id TEXT NOT NULL REFERENCES requests(id),
  delivery_number INTEGER NOT NULL,
  public_message TEXT NOT NULL,
  delivered_at TEXT NOT NULL,
  is_final INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  request_id TEXT NOT NULL REFERENCES requests(id),
  body TEXT NOT NULL,
  author_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_request ON messages(request_id, seq);
CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  student_id TEXT NOT NULL REFERENCES accounts(id),
  request_id TEXT NOT NULL REFERENCES requests(id),
  event_type TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS notifications_by_student ON notifications(student_id, seq);
CREATE TABLE IF NOT EXISTS push_devices (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES accounts(id),
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  locale TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** Opens (creating if needed) the database at `dbPath`; `:memory:` gives a private in-memory one. */
export function openDatabase(dbPath: string): Db {
  // ':memory:' names no file. Without this test path.dirname would turn it into '.', and the
  // directory step would act on the working directory.
  if (dbPath !== ':memory:') {
    // The directory comes first, since neither the file nor the database can be created in a
    // missing one. A bare name such as 'app.db' gives '.'.
    ensurePrivateDir(path.dirname(dbPath));
    // SQLite gives its -wal and -shm files the database file's mode when it makes them.
    ensurePrivateFile(dbPath);
    // Sidecar files left by an earlier run already have a mode of their own, which the main file's
    // mode does not change, so they are handled by name and before SQLite opens them.
    narrowIfPresent(`${dbPath}-wal`);
    narrowIfPresent(`${dbPath}-shm`);
  }
  const db = new Database(dbPath);
  // WAL lets readers go on while one connection writes. The mode is stored in the database file;
  // an in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // exec runs the whole script, whereas prepare takes a single statement.
  db.exec(SCHEMA);
  return db;
}
