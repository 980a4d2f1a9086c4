import { DataRecord } from '../../core/records';
import { EligibleReward, Reward } from './reward';
import type { CheckInResult } from './reward.service';

/** What the check-in popup opens with: earned offers, or the rewards still to come. */
export type CheckInPopupParams = { futureRewards: EligibleReward[] } | { rewards: Reward[] };

/**
 * Which popup a check-in reply calls for: the offers just earned come first; only a first
 * check-in that earned nothing shows the rewards to come; otherwise none (null).
 */
export function checkInPopupParams(
  result: CheckInResult | null | undefined,
): CheckInPopupParams | null {
  const earned = recordsOf(EligibleReward, result?.earnedOffers);
  if (earned.length > 0) return { futureRewards: earned };
  const future = recordsOf(Reward, result?.futureRewards);
  if (result?.firstTimeCheckIn === true && future.length > 0) return { rewards: future };
  return null;
}

function recordsOf<T extends DataRecord>(kind: new () => T, list: unknown): T[] {
  return Array.isArray(list) ? DataRecord.toDataArray(kind, list) : [];
}
