import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import {
  countAttemptsOf,
  limitingAttemptAt,
  recordAttempt,
  type AttemptKind,
  type AttemptScope,
} from '../db/attempts';
import { HttpError } from './errors';

/** Wrong passwords allowed per account, and per address, in one window. */
export const WRONG_PASSWORDS_PER_ACCOUNT = 5;
export const WRONG_PASSWORDS_PER_ADDRESS = 20;
/**
 * Past WRONG_PASSWORDS_PER_ACCOUNT an account still takes a password from an address that has
 * not guessed wrong on it, so that a stranger cannot lock its member out; past this many it takes
 * none, so that guesses spread over many addresses stay bounded too.
 */
export const WRONG_PASSWORDS_PER_ACCOUNT_ANYWHERE = 50;
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60 * 1000;

/** Registrations allowed from one address in one window. */
export const REGISTRATIONS_PER_ADDRESS = 10;
export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
/** Password-reset requests allowed from one address, and for one e-mail, in one window. */
export const RESETS_PER_ADDRESS = 10;
export const RESETS_PER_EMAIL = 3;
export const RESET_WINDOW_MS = 15 * 60 * 1000;

function tooMany(lead: string, waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new HttpError(
    429,
    `${lead} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

interface Limit {
  scope: AttemptScope;
  max: number;
}

/**
 * Answers 429 when any of the limits is full within the window, with the time until the first
 * of them has room again.
 */
function refuseWhenFull(ctx: AppContext, limits: Limit[], windowMs: number, lead: string): void {
  const now = ctx.clock.now();
  const since = now - windowMs;
  let waitMs: number | undefined;
  for (const { scope, max } of limits) {
    if (!Number.isFinite(max)) continue;
    const at = limitingAttemptAt(ctx.db, scope, since, max);
    if (at === undefined) continue;
    const wait = at + windowMs - now;
    waitMs = waitMs === undefined ? wait : Math.max(waitMs, wait);
  }
  if (waitMs !== undefined) throw tooMany(lead, waitMs);
}

/**
 * Counts wrong passwords in the database, for every place a password is typed (sign-in and the
 * current password of a password change), per account and per client address; refused attempts
 * count nothing. Attempts still being checked are held in memory: while they could fill a limit,
 * the next attempt waits for them, so that guesses sent at once are never checked beyond a limit,
 * and right passwords sent at once (many members behind one address) still go through.
 */
export class PasswordThrottle {
  private readonly inFlight = new Map<string, number>();
  private settled = signal();

  constructor(private readonly ctx: AppContext) {}

  /**
   * Checks a password for the account (its e-mail) with `check` once the attempt has a place,
   * or answers 429 with the time to wait. A check that fails counts as a wrong password.
   */
  async check(
    request: FastifyRequest,
    account: string,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    const settle = await this.attempt(request, account);
    let right = false;
    try {
      right = await check();
    } finally {
      settle(right);
    }
    return right;
  }

  private async attempt(
    request: FastifyRequest,
    account: string,
  ): Promise<(right: boolean) => void> {
    const subject = account.trim().toLowerCase();
    const address = request.ip;
    const keys = [`address ${address}`, `account ${subject}`, `pair ${subject} ${address}`];
    while (!this.hasRoom(subject, address, keys)) await this.settled.promise;
    for (const key of keys) this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    return (right) => {
      for (const key of keys) {
        const left = this.inFlight.get(key)! - 1;
        if (left) this.inFlight.set(key, left);
        else this.inFlight.delete(key);
      }
      if (!right) {
        const now = this.ctx.clock.now();
        recordAttempt(
          this.ctx.db,
          'password',
          subject,
          address,
          now,
          now - WRONG_PASSWORD_WINDOW_MS,
        );
      }
      this.settled.resolve();
      this.settled = signal();
    };
  }

  /** False while attempts in flight could fill a limit; throws 429 once one is full. */
  private hasRoom(subject: string, address: string, [byAddress, byAccount, byPair]: string[]) {
    const { ctx } = this;
    const kind: AttemptKind = 'password';
    const since = ctx.clock.now() - WRONG_PASSWORD_WINDOW_MS;
    const flight = (key: string) => this.inFlight.get(key) ?? 0;
    const counts = countAttemptsOf(ctx.db, kind, subject, address, since);
    const guessedHere = counts.byBoth > 0;
    // An account's own limit holds for the addresses that have guessed wrong on it, and for one
    // whose attempt on it is still being checked (it may turn out wrong).
    const limits = [
      { scope: { kind, address }, max: WRONG_PASSWORDS_PER_ADDRESS, count: counts.byAddress },
      {
        scope: { kind, subject },
        max: WRONG_PASSWORDS_PER_ACCOUNT_ANYWHERE,
        count: counts.bySubject,
      },
      {
        scope: { kind, subject },
        max: guessedHere ? WRONG_PASSWORDS_PER_ACCOUNT : Infinity,
        count: counts.bySubject,
      },
    ];
    if (limits.some(({ count, max }) => count >= max)) {
      refuseWhenFull(ctx, limits, WRONG_PASSWORD_WINDOW_MS, 'Too many wrong passwords.');
    }
    const flights = [flight(byAddress!), flight(byAccount!), flight(byAccount!)];
    if (!guessedHere && flight(byPair!) > 0) limits[2]!.max = WRONG_PASSWORDS_PER_ACCOUNT;
    return limits.every(({ count, max }, i) => count + flights[i]! < max);
  }
}

/** A promise with its resolve function (Node 20 has no Promise.withResolvers). */
function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Registrations per client address. */
export function countRegistration(ctx: AppContext, request: FastifyRequest): void {
  const now = ctx.clock.now();
  const address = request.ip;
  refuseWhenFull(
    ctx,
    [{ scope: { kind: 'register', address }, max: REGISTRATIONS_PER_ADDRESS }],
    REGISTRATION_WINDOW_MS,
    'Too many new accounts from this address.',
  );
  recordAttempt(ctx.db, 'register', '', address, now, now - REGISTRATION_WINDOW_MS);
}

/** Password-reset requests per client address and per e-mail. */
export function countResetRequest(ctx: AppContext, request: FastifyRequest, email: string): void {
  const now = ctx.clock.now();
  const address = request.ip;
  const subject = email.toLowerCase();
  refuseWhenFull(
    ctx,
    [
      { scope: { kind: 'reset', address }, max: RESETS_PER_ADDRESS },
      { scope: { kind: 'reset', subject }, max: RESETS_PER_EMAIL },
    ],
    RESET_WINDOW_MS,
    'Too many password reset requests.',
  );
  recordAttempt(ctx.db, 'reset', subject, address, now, now - RESET_WINDOW_MS);
}
