import { DataRecord } from '../../core/records';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A reward being worked towards: it unlocks after `daysRequired` check-in days. */
export class Reward extends DataRecord {
  class = 'Reward';
  declare id?: string | number;
  declare name?: string;
  declare desc?: string;
  declare daysRequired?: number;
  declare remainUnlockDays?: number;

  getDefaultImage(): string | undefined {
    return this.getImage('default', 750, false);
  }

  /** Check-in days already made towards the reward (despite the name). */
  getRemainingDay(): number {
    const required = numberOrNull(this.daysRequired);
    const missing = numberOrNull(this.remainUnlockDays);
    if (required === null || missing === null || required < missing) return 0;
    return required - missing;
  }

  /** Unlock progress in percent, not rounded. */
  getProgress(): number {
    const required = numberOrNull(this.daysRequired);
    if (!required || numberOrNull(this.remainUnlockDays) === null) return 0;
    return (this.getRemainingDay() / required) * 100;
  }
}

/** An earned offer: a reward the member owns until `expire` and redeems at the counter. */
export class EligibleReward extends DataRecord {
  class = 'EligibleReward';
  declare id?: string | number;
  declare reward?: Reward;
  declare expire?: number;

  override toProperty(name: string, value: unknown): unknown {
    return name === 'reward' ? DataRecord.toData(Reward, value) : value;
  }

  /** "05 March 2025" in the device's time zone; empty when `expire` is not a usable time. */
  getExpireDate(): string {
    const expire = this.expire as unknown;
    if (typeof expire !== 'number' || expire === 0) return '';
    const date = new Date(expire);
    if (Number.isNaN(date.getTime())) return '';
    const day = String(date.getDate()).padStart(2, '0');
    const year = String(date.getFullYear()).padStart(4, '0');
    return `${day} ${MONTHS[date.getMonth()]} ${year}`;
  }
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
