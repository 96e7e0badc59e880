import type { FastifyRequest } from 'fastify';
import type { UserRole } from '@tamiro/contract';
import type { PasswordWork } from './auth/passwordWork';
import type { Sessions, AuthUser } from './auth/sessions';
import type { SignInGuard } from './auth/signInGuard';
import type { Db } from './db/database';
import type { EscalationScheduler } from './earlyWarnings/escalation';
import type { ServerEvents } from './events';
import { checkRole } from './http/requireRole';
import type { RateLimiters } from './http/rateLimits';
import type { CompanionEngine } from './nalo/CompanionEngine';
import type { Notifier } from './notifications/notifier';
import type { PrivacyScheduler } from './privacy/privacyScheduler';
import type { ServerSettings } from './settings';
import type { Clock } from './time/clock';
import type { Transcriber } from './transcription/Transcriber';

/** Everything a route module needs; built once per server. */
export type ServerContext = {
  db: Db;
  settings: ServerSettings;
  clock: Clock;
  sessions: Sessions;
  events: ServerEvents;
  notifier: Notifier;
  /** The escalation timer; told whenever an alert's next due time may have moved. */
  escalations: Pick<EscalationScheduler, 'changed'>;
  /** The deletion and retention timer; `runNow` also lets tests run it after moving the clock. */
  privacy: Pick<PrivacyScheduler, 'changed' | 'runNow'>;
  companion: CompanionEngine;
  /**
   * May be undefined, so code that transcribes has to handle its absence.
   */
  transcriber: Transcriber | undefined;
  passwords: PasswordWork;
  limiters: RateLimiters;
  signInGuard: SignInGuard;
  /** Reports an unexpected failure for the operator (never request content). */
  reportError(error: unknown): void;
  /** The signed-in caller; fails with 401 (no or expired token) or 403 (role not among `roles`). */
  requireUser(request: FastifyRequest, roles?: readonly UserRole[]): AuthUser;
};

export function makeRequireUser(sessions: Sessions): ServerContext['requireUser'] {
  return (request, roles = []) => checkRole(sessions.authenticate(request.headers.authorization), roles);
}

export type { AuthUser };
