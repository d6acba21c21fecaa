/*
 * Checks that starting sessions also keeps the sessions table small. Two tests drive a running
 * service through its CSRF token route, where each cookie-less request starts an anonymous
 * session, and then count rows directly in the service's database. The remaining one calls
 * createSession on an in-memory database and inspects the query plans of the statements it
 * prepares.
 */
import { openDatabase } from '../db';
import { signedIn, startService } from '../testing/harness';
import { createSession, MAX_ANONYMOUS_SESSIONS } from './sessions';

/**
 * The condition is spliced into the SQL as it stands, so pass only text built in these tests.
 */
const countSessions = (db: ReturnType<typeof openDatabase>, where: string): number =>
  db.prepare(`SELECT COUNT(*) FROM sessions WHERE ${where}`).pluck().get() as number;

describe('session housekeeping', () => {
  it('keeps anonymous sessions bounded under a flood of cookie-less token requests', async () => {
    const h = await startService();
    try {
      const { client } = await signedIn(h);
      // 2,500 requests in 25 rounds of 100, enough to pass the bound and force trimming.
      const flood = MAX_ANONYMOUS_SESSIONS + 500;
      for (let sent = 0; sent < flood; sent += 100) {
        const answers = await Promise.all(
          Array.from({ length: 100 }, () => fetch(`${h.url}/api/v1/auth/csrf`)),
        );
        expect(answers.every((answer) => answer.status === 200)).toBe(true);
      }
      expect(countSessions(h.service.core.db, 'account_id IS NULL')).toBeLessThanOrEqual(
        MAX_ANONYMOUS_SESSIONS,
      );
      // Trimming picks rows without an account, so the signed-in session must outlive the flood
      // although it is older.
      expect((await client.get('/auth/me')).status).toBe(200);
    } finally {
      await h.close();
    }
    // Thousands of real requests: a slow or busy machine needs more than the default five seconds.
  }, 60_000);

  it('reads the sessions table only through its indexes when a session starts', () => {
    const db = openDatabase(':memory:');
    const statements: string[] = [];
    // Bound before the replacement below, so the recorder can call the real method without calling
    // itself.
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    // Housekeeping statements are prepared on the first session of a database and then cached, so
    // the recorder has to be in place before this call.
    createSession(db, null, new Date());
    const reads = statements.filter((sql) => !/^\s*INSERT/i.test(sql));
    expect(reads.length).toBeGreaterThan(0);
    for (const sql of reads) {
      // Each placeholder needs some bound value, but EXPLAIN QUERY PLAN does not run the
      // statement, so 1 serves for all.
      const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(
        ...Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1),
      ) as { detail: string }[];
      // A plain "SCAN sessions" reads every row: the cost would grow with the table.
      expect(plan.map((step) => step.detail)).not.toContain('SCAN sessions');
    }
    db.close();
  });

  it('removes expired sessions in small batches as new ones start', async () => {
    let now = new Date('2030-01-01T00:00:00Z');
    const h = await startService({ now: () => now });
    try {
      for (let i = 0; i < 200; i += 1) await fetch(`${h.url}/api/v1/auth/csrf`);
      // Three hours on, past the two-hour life of an anonymous session.
      now = new Date('2030-01-01T03:00:00Z');
      const expired = `expires_at < '${now.toISOString()}'`;
      expect(countSessions(h.service.core.db, expired)).toBe(200);
      // One new session removes a batch of 64, leaving 136 of the 200; three more starts would
      // clear those, well within the ten below.
      await fetch(`${h.url}/api/v1/auth/csrf`);
      const left = countSessions(h.service.core.db, expired);
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThan(200);
      for (let i = 0; i < 10; i += 1) await fetch(`${h.url}/api/v1/auth/csrf`);
      expect(countSessions(h.service.core.db, expired)).toBe(0);
    } finally {
      await h.close();
    }
  });
});
