/*
 * Checks issuing, reading back and comparing the support token, using real files in a temporary
 * directory made for each test and removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  issueSupportToken,
  readSupportToken,
  supportTokenPath,
  tokensMatch,
} from './support_token';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelin-token-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('support token', () => {
  it('writes a fresh token that only the owner can read, and reads it back', () => {
    const first = issueSupportToken(path.join(dir, 'data'));
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(fs.statSync(supportTokenPath(path.join(dir, 'data'))).mode & 0o777).toBe(0o600);
    expect(readSupportToken(path.join(dir, 'data'))).toBe(first);
    expect(issueSupportToken(path.join(dir, 'data'))).not.toBe(first);
  });

  it('narrows an existing file to mode 0600', () => {
    // The mode passed when opening applies only to a newly created file, so starting from 0644
    // shows the explicit chmod at work.
    fs.writeFileSync(supportTokenPath(dir), 'old', { mode: 0o644 });
    const token = issueSupportToken(dir);
    expect(fs.statSync(supportTokenPath(dir)).mode & 0o777).toBe(0o600);
    expect(readSupportToken(dir)).toBe(token);
  });

  it('reads nothing when there is no token file or an empty one', () => {
    expect(readSupportToken(dir)).toBeUndefined();
    fs.writeFileSync(supportTokenPath(dir), '\n');
    expect(readSupportToken(dir)).toBeUndefined();
  });

  // timingSafeEqual throws on buffers of unequal length, so 'abcd' must yield false here, not an
  // exception.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['abc', '', false],
    ['abc', undefined, false],
  ])('compares %s with %s as %s', (expected, offered, result) => {
    expect(tokensMatch(expected, offered)).toBe(result);
  });
});
