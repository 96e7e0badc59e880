import type { UserRole } from '@tamiro/contract';
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { AuthUser, Sessions } from '../auth/sessions';
import { ApiFailure, forbidden, MESSAGES } from './envelope';

declare module 'fastify' {
  interface FastifyInstance {
    /** The sessions that `requireRole` asks who is calling; set once by createServer. */
    sessions: Sessions;
  }
  interface FastifyRequest {
    /** The signed-in caller, once the route's `requireRole` has let the request through. */
    caller: AuthUser | null;
  }
}

/** Fails with 403 unless the caller's role is among `roles`; no roles means any signed-in caller. */
export function checkRole(user: AuthUser, roles: readonly UserRole[]): AuthUser {
  if (roles.length > 0 && !roles.includes(user.role)) {
    throw forbidden(
      roles.length === 1 && roles[0] === 'MAHASISWA' ? MESSAGES.studentsOnly : MESSAGES.forbidden,
    );
  }
  return user;
}

/**
 * A route's `preValidation` hook: only a signed-in caller of one of `roles` gets through (401
 * without a valid token, 403 for another role). It runs after the body is read and before the
 * input is validated, so a stranger learns nothing about what the route would accept.
 *
 *   app.get('/admin/x', { preValidation: requireRole('ADMIN'), schema }, async (request) => {
 *     const me = callerOf(request);
 */
export function requireRole(...roles: UserRole[]): preValidationAsyncHookHandler {
  const hook: preValidationAsyncHookHandler = async function (request) {
    request.caller = checkRole(this.sessions.authenticate(request.headers.authorization), roles);
  };
  ADMITTED.set(hook, roles);
  return hook;
}

// The roles each requireRole hook admits, for the OpenAPI document.
const ADMITTED = new WeakMap<object, readonly UserRole[]>();

/**
 * The roles a route's `preValidation` hooks admit through requireRole (empty: any signed-in
 * caller), or undefined when none of them is requireRole's: the route is public.
 */
export function admittedRoles(preValidation: unknown): readonly UserRole[] | undefined {
  const hooks: unknown[] = Array.isArray(preValidation) ? preValidation : [preValidation];
  for (const hook of hooks) {
    const roles = typeof hook === 'function' ? ADMITTED.get(hook) : undefined;
    if (roles) return roles;
  }
  return undefined;
}

/** The caller let through by the route's `requireRole`. */
export function callerOf(request: FastifyRequest): AuthUser {
  // Only a route without requireRole reaches this without a caller: a fault of that route.
  if (!request.caller) throw new ApiFailure(401, MESSAGES.unauthenticated);
  return request.caller;
}
