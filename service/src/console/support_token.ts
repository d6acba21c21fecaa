// The support console's access token: made at start-up, kept in a file only the owner can read.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SUPPORT_TOKEN_FILE = 'support-token';

export const supportTokenPath = (dataDir: string): string => path.join(dataDir, SUPPORT_TOKEN_FILE);

/** A fresh random token, written to `<dataDir>/support-token` with mode 0600. */
export function issueSupportToken(dataDir: string): string {
  const token = randomBytes(32).toString('base64url');
  fs.mkdirSync(dataDir, { recursive: true });
  const fd = fs.openSync(supportTokenPath(dataDir), 'w', 0o600);
  try {
    // An older file keeps its mode when opened for writing; narrow it before the token goes in.
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, `${token}\n`);
  } finally {
    fs.closeSync(fd);
  }
  return token;
}

/** The token of a running service on this machine, or undefined when there is none. */
export function readSupportToken(dataDir: string): string | undefined {
  let text: string;
  try {
    text = fs.readFileSync(supportTokenPath(dataDir), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const token = text.trim();
  return token === '' ? undefined : token;
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time (over equal-length digests, so the length leaks nothing either). */
export function tokensMatch(expected: string, offered: string | undefined): boolean {
  if (offered === undefined || offered === '') return false;
  return timingSafeEqual(digest(expected), digest(offered));
}
