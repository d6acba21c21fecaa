// Accounts: the credential rules, creation (for registration, seeding and tests) and sign-in checks.
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import type { AccountRow, Audience } from '../domain/records';
import { badRequest, conflict } from '../errors';
import { hashPassword, verifyPassword } from './passwords';

/**
 * A loose shape check: one at sign, a dot with something on both sides after it, and no whitespace
 * anywhere. Length is not covered here, so checkCredentials tests that separately.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type NewAccount = {
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  readonly audience?: Audience;
  readonly platformRole?: string | null;
};

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/** Checks the registration limits; returns the normalised e-mail and trimmed display name. */
export function checkCredentials(account: NewAccount): { email: string; displayName: string } {
  const email = normalizeEmail(account.email);
  const displayName = account.displayName.trim();
  const problems: string[] = [];
  // Problems are collected instead of thrown one by one, so a single answer names every broken
  // limit.
  if (!EMAIL_PATTERN.test(email) || email.length > 320)
    problems.push('Enter a valid email address.');
  // Measured on the password as given, untrimmed: spaces count, 12 and 128 characters pass, 11 and
  // 129 do not.
  if (account.password.length < 12 || account.password.length > 128) {
    problems.push('Password must be between 12 and 128 characters.');
  }
  if (displayName === '' || displayName.length > 120) {
    problems.push('Display name must be between 1 and 120 characters.');
  }
  if (problems.length > 0) throw badRequest(problems.join(' '));
  return { email, displayName };
}

export const findAccountById = (db: Db, id: string): AccountRow | undefined =>
  db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;

export const findAccountByEmail = (db: Db, email: string): AccountRow | undefined =>
  db.prepare('SELECT * FROM accounts WHERE email = ?').get(normalizeEmail(email)) as
    AccountRow | undefined;

/** Creates an account (STUDENT unless stated); fails with EMAIL_ALREADY_REGISTERED for a known address. */
export async function createAccount(
  db: Db,
  account: NewAccount,
  now: Date = new Date(),
): Promise<AccountRow> {
  const { email, displayName } = checkCredentials(account);
  // Spares the costly hash for a known address. It can't guarantee uniqueness alone, since another
  // registration may insert during the await below.
  if (findAccountByEmail(db, email) !== undefined) {
    throw conflict('EMAIL_ALREADY_REGISTERED', 'An account with this email already exists.');
  }
  const row: AccountRow = {
    id: randomUUID(),
    email,
    display_name: displayName,
    password_hash: await hashPassword(account.password),
    audience: account.audience ?? 'STUDENT',
    platform_role: account.platformRole ?? null,
    created_at: now.toISOString(),
  };
  try {
    db.prepare(
      `INSERT INTO accounts (id, email, display_name, password_hash, audience, platform_role, created_at)
       VALUES (@id, @email, @display_name, @password_hash, @audience, @platform_role, @created_at)`,
    ).run(row);
  } catch (error) {
    // Two registrations of one address racing past the check above.
    if (findAccountByEmail(db, email) !== undefined) {
      throw conflict('EMAIL_ALREADY_REGISTERED', 'An account with this email already exists.');
    }
    // The address is still free, so the insert failed for some other reason and the caller gets
    // the original error.
    throw error;
  }
  return row;
}

/** The account for these credentials, or undefined; the same work is done for unknown addresses. */
export async function authenticate(
  db: Db,
  email: string,
  password: string,
): Promise<AccountRow | undefined> {
  const account = findAccountByEmail(db, email);
  // An unknown address is checked against DUMMY_HASH, so it costs one key derivation just like a
  // known one.
  const ok = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
  return ok && account !== undefined ? account : undefined;
}

/**
 * Has the three-part form hashPassword writes, with a key part as long as a real one; a malformed
 * value would make verifyPassword return before deriving anything.
 */
const DUMMY_HASH = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA$' + 'A'.repeat(86);
