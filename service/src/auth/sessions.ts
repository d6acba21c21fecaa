// Server-side sessions: the cookie carries a random id, the database only its SHA-256.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db';

export const SESSION_COOKIE = 'tavelin_session';
const SIGNED_IN_TTL_MS = 30 * 24 * 3600 * 1000;
const ANONYMOUS_TTL_MS = 2 * 3600 * 1000;
/** Expired sessions removed per new session: enough to outpace any flood, small enough to stay quick. */
const PRUNE_BATCH = 64;
/** Anonymous sessions (a CSRF token before sign-in) kept at most; the oldest go first. */
export const MAX_ANONYMOUS_SESSIONS = 2_000;
/** How many anonymous sessions may start between two counts of them. */
const ANONYMOUS_COUNT_EVERY = 50;

export type SessionRow = {
  readonly id_hash: string;
  readonly account_id: string | null;
  readonly csrf_token: string;
  readonly created_at: string;
  readonly expires_at: string;
};

export type NewSession = { readonly rawId: string; readonly row: SessionRow };

export const hashSessionId = (rawId: string): string =>
  createHash('sha256').update(rawId).digest('hex');

const randomToken = (): string => randomBytes(32).toString('base64url');

/** Starts a session (anonymous when `accountId` is null) with its own CSRF token. */
export function createSession(db: Db, accountId: string | null, now: Date): NewSession {
  const housekeeping = sessionHousekeeping(db);
  housekeeping.pruneExpired(now);
  if (accountId === null) housekeeping.boundAnonymous();
  const rawId = randomToken();
  const ttl = accountId === null ? ANONYMOUS_TTL_MS : SIGNED_IN_TTL_MS;
  const row: SessionRow = {
    id_hash: hashSessionId(rawId),
    account_id: accountId,
    csrf_token: randomToken(),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + ttl).toISOString(),
  };
  db.prepare(
    `INSERT INTO sessions (id_hash, account_id, csrf_token, created_at, expires_at)
     VALUES (@id_hash, @account_id, @csrf_token, @created_at, @expires_at)`,
  ).run(row);
  return { rawId, row };
}

export function findSession(db: Db, rawId: string | undefined, now: Date): SessionRow | undefined {
  if (rawId === undefined || rawId === '' || rawId.length > 128) return undefined;
  const row = db.prepare('SELECT * FROM sessions WHERE id_hash = ?').get(hashSessionId(rawId)) as
    SessionRow | undefined;
  return row !== undefined && row.expires_at > now.toISOString() ? row : undefined;
}

export function deleteSession(db: Db, idHash: string): void {
  db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(idHash);
}

export function csrfMatches(session: SessionRow, header: unknown): boolean {
  if (typeof header !== 'string') return false;
  const expected = Buffer.from(session.csrf_token);
  const given = Buffer.from(header);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** Reads one cookie out of a raw Cookie header (used by the live connection's handshake). */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return decodeCookie(part.slice(eq + 1).trim());
  }
  return undefined;
}

function decodeCookie(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined; // a malformed escape is no session
  }
}

/**
 * Keeps the sessions table small without a scan per session: expired rows leave in small batches
 * through the expiry index, and the anonymous ones are counted now and then and trimmed to the bound.
 */
class SessionHousekeeping {
  private readonly pruneStatement;
  private readonly countAnonymousStatement;
  private readonly trimAnonymousStatement;
  private anonymousSinceCount = 0;

  constructor(db: Db) {
    this.pruneStatement = db.prepare(
      `DELETE FROM sessions WHERE id_hash IN
         (SELECT id_hash FROM sessions WHERE expires_at < ? ORDER BY expires_at LIMIT ?)`,
    );
    this.countAnonymousStatement = db
      .prepare('SELECT COUNT(*) FROM sessions WHERE account_id IS NULL')
      .pluck();
    this.trimAnonymousStatement = db.prepare(
      `DELETE FROM sessions WHERE id_hash IN
         (SELECT id_hash FROM sessions WHERE account_id IS NULL ORDER BY created_at LIMIT ?)`,
    );
  }

  pruneExpired(now: Date): void {
    this.pruneStatement.run(now.toISOString(), PRUNE_BATCH);
  }

  /** Makes room for one more anonymous session when the bound is reached. */
  boundAnonymous(): void {
    this.anonymousSinceCount += 1;
    if (this.anonymousSinceCount < ANONYMOUS_COUNT_EVERY) return;
    this.anonymousSinceCount = 0;
    // Room for the sessions that may start before the next count.
    const excess =
      (this.countAnonymousStatement.get() as number) -
      MAX_ANONYMOUS_SESSIONS +
      ANONYMOUS_COUNT_EVERY;
    if (excess > 0) this.trimAnonymousStatement.run(excess);
  }
}

const housekeepingByDb = new WeakMap<Db, SessionHousekeeping>();

function sessionHousekeeping(db: Db): SessionHousekeeping {
  let housekeeping = housekeepingByDb.get(db);
  if (housekeeping === undefined) {
    housekeeping = new SessionHousekeeping(db);
    housekeepingByDb.set(db, housekeeping);
  }
  return housekeeping;
}
