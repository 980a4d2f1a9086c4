/*
 * Sends four member server calls and unwraps the `data` field of each reply. The two list calls
 * turn it into records, and the other two return it as a plain object after a shape check. A reply
 * of the wrong shape rejects the promise, so callers can tell an empty list from a broken answer.
 */
import { Injectable, inject } from '@angular/core';
import { ApiQueryFactory } from '../../core/api/api-query';
import { SERVER_CALLS } from '../../core/api/server-calls';
import { DataRecord, RecordConversionError, type RecordKind } from '../../core/records';
import { toDataArrayInTasks } from '../../core/records/records-in-tasks';
import { EligibleReward, Reward } from './reward';

/** The `data` of a check-in reply, as the server sent it. */
export interface CheckInResult {
  /**
   * Left as `unknown` because nothing here checks the lists; `checkInPopupParams` tests each with
   * `Array.isArray` before converting it.
   */
  earnedOffers?: unknown;
  futureRewards?: unknown;
  firstTimeCheckIn?: boolean;
  [key: string]: unknown;
}

/** The `data` of a redeem reply. */
export interface RedeemResult {
  redeemed?: boolean;
  [key: string]: unknown;
}

interface Reply {
  data?: unknown;
}

/** The member server's reward calls: rewards in progress, earned offers, redemption, check-in. */
@Injectable({ providedIn: 'root' })
export class RewardService {
  /**
   * One query serves all the methods, and `call` sets which endpoint it addresses, so each method
   * selects its call before sending.
   */
  private readonly query = inject(ApiQueryFactory).create();

  /** A long list of rewards is made into records in short tasks. */
  async getRewards(): Promise<Reward[]> {
    const reply = await this.query.call(SERVER_CALLS.futureRewards).getJson<Reply>();
    // An empty list passes and gives an empty result; a null reply, or `data` that is missing,
    // null or an object, throws.
    if (!Array.isArray(reply?.data)) throw new RecordConversionError(Reward.name);
    return toDataArrayInTasks(Reward, reply.data);
  }

  async getEligibleRewards(): Promise<EligibleReward[]> {
    const reply = await this.query.call(SERVER_CALLS.rewardOffers).getJson<Reply>();
    return listOf(EligibleReward, reply?.data);
  }

  async redeemReward(offerId: string | number): Promise<RedeemResult> {
    // The parameters belong to the call just selected, so they are set between `call` and
    // `getJson`.
    this.query.call(SERVER_CALLS.redeemReward).params = { offerId };
    const reply = await this.query.getJson<Reply>();
    return objectOf(reply?.data) as RedeemResult;
  }

  async checkIn(): Promise<CheckInResult> {
    const reply = await this.query.call(SERVER_CALLS.checkIn).getJson<Reply>();
    return objectOf(reply?.data) as CheckInResult;
  }
}

function listOf<T extends DataRecord>(kind: RecordKind<T>, data: unknown): T[] {
  if (!Array.isArray(data)) throw new RecordConversionError(kind.name);
  return DataRecord.toDataArray(kind, data);
}

/**
 * Lists are refused explicitly because `typeof []` is also 'object'. An empty object passes, so
 * the optional fields of both result types may be absent, and their types are not checked.
 */
function objectOf(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('The reply holds no result object');
  }
  return data as Record<string, unknown>;
}
