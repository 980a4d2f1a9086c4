import { DateFormatter } from '../../core/date/date-formatter';
import { DataRecord } from '../../core/records';

const CREATE_FORMAT = new DateFormatter('yyyy-MM-dd HH:mm a');

/** An inbox message, or one status message of an order. */
export class Message extends DataRecord {
  class = 'Message';
  declare id?: string | number;
  declare title?: string;
  declare message?: string;
  declare create?: number;
  /** Set on the device once the member has opened the message; the server never sees it. */
  read = false;

  /** "2019-05-03 14:05 PM": the 24-hour clock with the AM/PM marker; empty without a time. */
  getCreate(): string {
    const create = this.create as unknown;
    if (typeof create !== 'number' || !Number.isFinite(create)) return '';
    return CREATE_FORMAT.format(create);
  }
}
