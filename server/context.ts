import type { Clock } from './clock';
import type { Db } from './db/open';
import type { FaultRules } from './dev/faults';
import type { PushHub } from './dev/push-hub';
import type { PublicOrigins } from './http/origins';
import type { Settings } from './settings';

/** What every route needs: the store, the time, the settings and the dev hooks. */
export interface AppContext {
  db: Db;
  clock: Clock;
  settings: Settings;
  push: PushHub;
  faults: FaultRules;
  /**
   * Public origin of this server (scheme, host and port, no trailing "/"): the one the request
   * being answered was addressed to.
   */
  origin(): string;
  /** Public origin of the ordering site and the provider pages: the next port. */
  siteOrigin(): string;
  /** The names the server answers under. */
  origins: PublicOrigins;
  /** Puts the database back to the seed. */
  reseed(): void;
  /** Counts the resets of /dev/reset; counters such as the password throttle start again. */
  epoch(): number;
  /** Starts a new epoch. */
  nextEpoch(): void;
}
