import { Injectable, inject } from '@angular/core';
import { ApiQueryFactory } from '../../core/api/api-query';
import { SERVER_CALLS } from '../../core/api/server-calls';
import { DataRecord, RecordConversionError } from '../../core/records';
import { PreferenceStore } from '../../platform/preference-store';
import { Message } from './message';

export type MessageId = string | number;

/** The inbox: messages from the server, and the ids of the ones opened on this device. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  readonly pushMessageKey = 'qv.pushMessageKey';
  private readonly query = inject(ApiQueryFactory).create();
  private readonly preferences = inject(PreferenceStore);
  /** Additions read the whole list and write it back, so they run one after another. */
  private additions: Promise<void> = Promise.resolve();

  async getMessages(): Promise<Message[]> {
    const reply = await this.query.call(SERVER_CALLS.messages).getJson<{ data?: unknown }>();
    const data = reply?.data;
    if (!Array.isArray(data)) throw new RecordConversionError(Message.name);
    return DataRecord.toDataArray(Message, data);
  }

  /** The ids of opened messages, in the order they were first opened, or null when none. */
  async getMessagesIDs(): Promise<MessageId[] | null> {
    const stored = await this.preferences.get<unknown>(this.pushMessageKey);
    return Array.isArray(stored) ? (stored as MessageId[]) : null;
  }

  /** Marks a message as opened; each id is kept once. */
  setMessagesIDs(id: MessageId): Promise<void> {
    const addition = this.additions.then(async () => {
      const ids = await this.getMessagesIDs();
      if (ids?.includes(id)) return;
      await this.preferences.set(this.pushMessageKey, ids ? [...ids, id] : [id]);
    });
    this.additions = addition.catch(() => undefined);
    return addition;
  }

  /** How many of the given messages have not been opened; 0 when the list cannot be read. */
  async getUnReadCount(messages: readonly Message[]): Promise<number> {
    let ids: MessageId[] | null;
    try {
      ids = await this.getMessagesIDs();
    } catch (error) {
      console.error('Could not read the opened messages', error);
      return 0;
    }
    if (!ids) return messages.length;
    const opened = ids;
    return messages.filter((message) => !opened.includes(message.id as MessageId)).length;
  }
}
