// Finds the caller's session from the cookie, enforces the CSRF token, and issues session cookies.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { findAccountById } from '../auth/accounts';
import {
  cookieValue,
  createSession,
  csrfMatches,
  findSession,
  type SessionRow,
  SESSION_COOKIE,
} from '../auth/sessions';
import type { Core } from '../core';
import type { AccountRow } from '../domain/records';
import { ApiError } from '../errors';

/**
 * Adds the session to Fastify's request type. It is undefined when the caller has none, and
 * loadSession must have run before anything here reads it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    session: SessionRow | undefined;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Looks the session up by the cookie at the service's own clock, core.now(), and leaves the result
 * on the request for the checks below.
 */
export function loadSession(core: Core, request: FastifyRequest): void {
  request.session = findSession(
    core.db,
    cookieValue(request.headers.cookie, SESSION_COOKIE),
    core.now(),
  );
}

/** Every unsafe method needs the token of the caller's session in "X-CSRF-Token". */
export function checkCsrf(request: FastifyRequest): void {
  if (SAFE_METHODS.has(request.method)) return;
  // A caller without a session is refused just like one with a wrong token, so even a sign-in
  // needs a session first.
  if (
    request.session === undefined ||
    !csrfMatches(request.session, request.headers['x-csrf-token'])
  ) {
    throw new ApiError(403, 'CSRF_INVALID', 'Missing or invalid CSRF token.');
  }
}

/** The session cookie: HttpOnly, SameSite=Lax, Secure when the caller came over https. */
function sessionCookie(request: FastifyRequest, value: string, expires: Date): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${value}; Path=/; Expires=${expires.toUTCString()}; HttpOnly; SameSite=Lax${secure}`;
}

/** Starts a session and sets its cookie; returns the new session. */
export function issueSession(
  core: Core,
  request: FastifyRequest,
  reply: FastifyReply,
  accountId: string | null,
) {
  // The raw id goes into the cookie only; the rest of the code works with the row.
  const { rawId, row } = createSession(core.db, accountId, core.now());
  void reply.header('set-cookie', sessionCookie(request, rawId, new Date(row.expires_at)));
  // Later steps of this same request now see the new session instead of the one the cookie named.
  request.session = row;
  return row;
}

/**
 * An expiry in 1970 makes the browser drop the cookie. The stored session and request.session are
 * left as they are.
 */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  void reply.header('set-cookie', sessionCookie(request, '', new Date(0)));
}

export function requireAccount(core: Core, request: FastifyRequest): AccountRow {
  const accountId = request.session?.account_id;
  // The loose comparison covers both no session (undefined) and a session without an account
  // (null). An account that is not found ends in the same 401.
  const account = accountId == null ? undefined : findAccountById(core.db, accountId);
  if (account === undefined) throw new ApiError(401, 'UNAUTHORIZED', 'Sign in to continue.');
  return account;
}

/**
 * Not signed in gives 401; signed in with another audience gives 403.
 */
export function requireStudent(core: Core, request: FastifyRequest): AccountRow {
  const account = requireAccount(core, request);
  if (account.audience !== 'STUDENT') {
    throw new ApiError(
      403,
      'STUDENT_ACCOUNT_REQUIRED',
      'This endpoint is only available for student accounts.',
    );
  }
  return account;
}
