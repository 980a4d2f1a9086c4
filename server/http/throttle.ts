import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { HttpError } from './errors';

/** Wrong passwords allowed per account, and per address, in one window. */
export const WRONG_PASSWORDS_PER_ACCOUNT = 5;
export const WRONG_PASSWORDS_PER_ADDRESS = 20;
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60 * 1000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Counts wrong passwords per account and per client address (the rate-limit plugin's store).
 * Every attempt takes a slot in both counts; a right password gives its slots back, so only wrong
 * ones add up. Once either count is full, attempts are refused with 429 until the window ends.
 */
export class PasswordThrottle {
  private readonly accounts = new WeakMap<FastifyRequest, string>();
  private readonly perAccount: Limiter;
  private readonly perAddress: Limiter;

  constructor(app: FastifyInstance, ctx: AppContext) {
    // Counts start again after /dev/reset: its epoch is part of every key.
    this.perAccount = app.createRateLimit({
      max: WRONG_PASSWORDS_PER_ACCOUNT,
      timeWindow: WRONG_PASSWORD_WINDOW_MS,
      keyGenerator: (request) => `account:${ctx.epoch()}:${this.accounts.get(request) ?? ''}`,
    });
    this.perAddress = app.createRateLimit({
      max: WRONG_PASSWORDS_PER_ADDRESS,
      timeWindow: WRONG_PASSWORD_WINDOW_MS,
      keyGenerator: (request) => `address:${ctx.epoch()}:${request.ip}`,
    });
  }

  /**
   * Takes a slot for this attempt on the account (an e-mail or a member id), or answers 429
   * with the time to wait. Pass the result of the password check to `settle`.
   */
  async attempt(request: FastifyRequest, account: string): Promise<void> {
    this.accounts.set(request, account.toLowerCase());
    const [byAccount, byAddress] = await Promise.all([
      this.perAccount(request),
      this.perAddress(request),
    ]);
    const refused = [byAccount, byAddress].filter((limit) => !limit.isAllowed && limit.isExceeded);
    if (refused.length === 0) return;
    const waitMs = Math.max(...refused.map((limit) => (limit.isAllowed ? 0 : limit.ttl)));
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    throw new HttpError(
      429,
      `Too many wrong passwords. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }

  /** A right password gives the attempt's slots back. */
  async settle(request: FastifyRequest, rightPassword: boolean): Promise<void> {
    if (!rightPassword) return;
    await Promise.all([
      this.perAccount(request, { refund: true }),
      this.perAddress(request, { refund: true }),
    ]);
  }
}
