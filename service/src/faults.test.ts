/*
 * Runs a service with its fault switches set and checks what a client receives. One table sets an
 * answer, raises the error rate to 1, then resets and expects 200 again; the other expects a
 * refused answer to throw and leave the defaults in place.
 */
import { startService, TestClient } from './testing/harness';

describe('injected failures with a chosen status and code', () => {
  it.each([
    [{ errorStatus: 429 }, 429, 'TOO_MANY_REQUESTS'],
    [{ errorStatus: 503 }, 503, 'SERVER_ERROR'],
    [{ errorStatus: 409, errorCode: 'QUOTE_CONFLICT' }, 409, 'QUOTE_CONFLICT'],
    [{ errorCode: 'MAINTENANCE' }, 500, 'MAINTENANCE'],
    [{}, 500, 'SERVER_ERROR'],
  ])('answers %j as %d with its code', async (change, status, code) => {
    const h = await startService({ faults: { random: () => 0 } });
    try {
      const client = new TestClient(h.url);
      const { errorStatus, errorCode } = change as { errorStatus?: number; errorCode?: string };
      if (errorStatus !== undefined || errorCode !== undefined) {
        // A missing code is passed as undefined, so the parameter default picks one from the
        // status: 429 gives TOO_MANY_REQUESTS, while 503 has no entry of its own and gives
        // SERVER_ERROR.
        h.service.faults.setErrorAnswer(errorStatus ?? 500, errorCode);
      }
      h.service.faults.setErrorRate(1);
      expect(await client.get('/auth/csrf')).toMatchObject({
        status,
        body: { code, message: 'Injected fault.' },
      });
      h.service.faults.reset();
      expect((await client.get('/auth/csrf')).status).toBe(200);
    } finally {
      await h.close();
    }
  });

  it.each([
    [302, 'FOUND'],
    [429.5, 'TOO_MANY_REQUESTS'],
    [600, 'SERVER_ERROR'],
    [429, 'too_many'],
    [429, ''],
  ])('refuses the answer %d "%s"', async (status, code) => {
    const h = await startService();
    try {
      expect(() => h.service.faults.setErrorAnswer(status, code)).toThrow(RangeError);
      // Both values are checked before either is stored, so 429 with a bad code still leaves 500.
      expect(h.service.faults.current).toMatchObject({
        errorStatus: 500,
        errorCode: 'SERVER_ERROR',
      });
    } finally {
      await h.close();
    }
  });
});
