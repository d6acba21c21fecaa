// Sign-in, registration, sign-out, the current account and the CSRF token.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate, createAccount } from '../auth/accounts';
import { deleteSession } from '../auth/sessions';
import { SignInThrottle } from '../auth/sign_in_throttle';
import type { Core } from '../core';
import { requireBody, type Body } from '../domain/input';
import { accountJson, type AccountRow } from '../domain/records';
import { ApiError, badRequest } from '../errors';
import { clearSessionCookie, issueSession, requireAccount } from '../http/session_context';

/**
 * The value is returned exactly as sent, with no trimming, so a password keeps its spaces. An
 * empty string passes here; a missing key reads as undefined and is refused like a number would
 * be.
 */
function rawText(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`${key} must be a text.`);
  return value;
}

/** Drops the caller's current session (and its live connections) before a new one is issued. */
function endCurrentSession(core: Core, request: FastifyRequest): void {
  // The session may also be an anonymous one from the CSRF route, which is dropped in the same
  // way.
  if (request.session === undefined) return;
  // The row goes first, so a client that reconnects as soon as its sockets are ended no longer
  // finds a session.
  deleteSession(core.db, request.session.id_hash);
  core.realtime.endSession(request.session.id_hash);
}

export function authRoutes(app: FastifyInstance, core: Core): void {
  // One throttle is shared by all sign-ins of this app instance, so attempts add up across
  // requests.
  const throttle = new SignInThrottle(core.now);

  app.get('/auth/csrf', async (request, reply) => {
    // A visitor without a session gets one with a null account, because the token is read from a
    // session.
    const session = request.session ?? issueSession(core, request, reply, null);
    void reply.header('cache-control', 'no-store');
    return { csrfToken: session.csrf_token };
  });

  app.get('/auth/me', async (request) => accountJson(requireAccount(core, request)));

  app.post('/auth/login', async (request, reply) => {
    const body = requireBody(request.body);
    const email = rawText(body, 'email');
    const password = rawText(body, 'password');
    // From here on an admitted attempt is open and has to be ended, whatever the password check
    // does.
    const decision = await throttle.begin(email, request.ip);
    if (decision.kind === 'refused') {
      void reply.header('retry-after', String(decision.retryAfterSeconds));
      throw new ApiError(429, 'TOO_MANY_REQUESTS', 'Too many sign-in attempts. Try again later.');
    }
    let account: AccountRow | undefined;
    // Overlong input, such as a password of 1025 characters, skips the password check but still
    // ends as a failed attempt.
    try {
      account =
        email.length > 320 || password.length > 1024
          ? undefined
          : await authenticate(core.db, email, password);
    } finally {
      // A check that failed on the service's side counts as a failed attempt: never a free guess.
      decision.attempt.end(account !== undefined);
    }
    if (account === undefined) {
      throw new ApiError(
        401,
        'INVALID_CREDENTIALS',
        'Sign in failed. Check your email and password.',
      );
    }
    // The old session is dropped only after the password was accepted, so a failed sign-in leaves
    // the caller's session as it was.
    endCurrentSession(core, request);
    issueSession(core, request, reply, account.id);
    return accountJson(account);
  });

  app.post('/student/auth/register', async (request, reply) => {
    const body = requireBody(request.body);
    const account = await createAccount(
      core.db,
      {
        displayName: rawText(body, 'displayName'),
        email: rawText(body, 'email'),
        password: rawText(body, 'password'),
      },
      core.now(),
    );
    // If creating the account throws, this line is not reached and the current session survives.
    endCurrentSession(core, request);
    issueSession(core, request, reply, account.id);
    return reply.code(201).send(accountJson(account));
  });

  app.post('/auth/logout', async (request, reply) => {
    // Signing out without a session is no error: the cookie is cleared and the answer is still
    // 204.
    endCurrentSession(core, request);
    clearSessionCookie(request, reply);
    return reply.code(204).send();
  });
}
