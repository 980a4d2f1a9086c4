import { DataRecord } from '../../core/records';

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
    const date = new Date(create);
    if (Number.isNaN(date.getTime())) return '';
    const two = (value: number) => String(value).padStart(2, '0');
    const hours = date.getHours();
    return (
      `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-` +
      `${two(date.getDate())} ${two(hours)}:${two(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
    );
  }
}
