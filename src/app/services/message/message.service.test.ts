/*
 * Covers the inbox service and the date text of a message. The unread count and the read list work
 * on an in-memory preference store, seeded or inspected directly under the service's own key;
 * fetching goes through a fake HTTP backend. A slowed store is swapped in where overlapping
 * additions matter, so that group calls `setUp` inside each test to choose its store.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { MemoryPreferenceStore } from '../../../testing/memory-stores';
import { ConfigService } from '../../core/config/config.service';
import { DataRecord } from '../../core/records';
import { PreferenceStore } from '../../platform/preference-store';
import { Message } from './message';
import { MessageService } from './message.service';

/**
 * Must equal the service's `pushMessageKey`, or seeded lists would go unnoticed and every message
 * would count as unread.
 */
const KEY = 'qv.pushMessageKey';
const messages = (...ids: (string | number)[]) =>
  ids.map((id) => DataRecord.toData(Message, { id, title: `T${id}` }));

/** A store whose reads and writes each take a real turn of the event loop, as on a device. */
class SlowStore extends MemoryPreferenceStore {
  /**
   * The random delay lets overlapping calls finish out of order. Without the service's queue, two
   * additions could read the same list and the later write would drop the other's id.
   */
  override async get<T>(key: string): Promise<T | null> {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
    return super.get<T>(key);
  }
  override async set(key: string, value: unknown): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
    return super.set(key, value);
  }
}

describe('MessageService', () => {
  let service: MessageService;
  let store: MemoryPreferenceStore;

  function setUp(storeClass: typeof MemoryPreferenceStore = MemoryPreferenceStore) {
    // The store is provided after the shared providers because Angular takes the last provider
    // given for a token.
    TestBed.configureTestingModule({
      providers: [...testProviders(), { provide: PreferenceStore, useClass: storeClass }],
    });
    store = TestBed.inject(PreferenceStore) as MemoryPreferenceStore;
    service = TestBed.inject(MessageService);
  }

  describe('unread count', () => {
    beforeEach(() => setUp());

    // With [1] stored and messages 1 and '1', only the number matches, which leaves one unread.
    // With 'gone' and 'b' stored, 'gone' matches nothing, so of 'a' and 'b' only 'a' is unread.
    it.each([
      ['no read list: every message', null, ['a', 'b', 'c'], 3],
      ['some opened', ['a', 'c'], ['a', 'b', 'c'], 1],
      ['ids the server no longer sends do not count', ['gone', 'b'], ['a', 'b'], 1],
      ['ids compare exactly (number vs text)', [1], [1, '1'], 1],
      ['an empty inbox', ['a'], [], 0],
    ])('%s', async (_case, stored, ids, count) => {
      // The null row leaves the store empty, which the service treats as nothing opened yet: all
      // three messages count.
      if (stored) await store.set(KEY, stored);
      await expect(service.getUnReadCount(messages(...ids))).resolves.toBe(count);
    });

    it('counts 0 when the store cannot be read', async () => {
      vi.spyOn(store, 'get').mockRejectedValue(new Error('disk'));
      // The service logs the failed read, so the log is silenced to keep the test output readable.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(service.getUnReadCount(messages('a', 'b'))).resolves.toBe(0);
    });
  });

  describe('read list', () => {
    it('starts a list, appends in first-opened order and keeps each id once', async () => {
      setUp();
      await service.setMessagesIDs('m2');
      await service.setMessagesIDs(7);
      await service.setMessagesIDs('m2');
      // Reading the raw stored text shows that 7 is kept as a number; as text it would no longer
      // match a message whose id is 7.
      expect(JSON.parse(store.values.get(KEY)!)).toEqual(['m2', 7]);
      await expect(service.getMessagesIDs()).resolves.toEqual(['m2', 7]);
    });

    it('loses no id when additions overlap', async () => {
      setUp(SlowStore);
      await store.set(KEY, ['old']);
      const ids = Array.from({ length: 12 }, (_, i) => `m${i}`);
      // Fourteen additions start at once, two of them repeats. They run in call order, so the
      // result is 'old' followed by m0 to m11, thirteen ids in all.
      await Promise.all([...ids, 'm3', 'old'].map((id) => service.setMessagesIDs(id)));
      expect(await service.getMessagesIDs()).toEqual(['old', ...ids]);
    });

    it('keeps going after a failed addition', async () => {
      setUp();
      // Only the first write fails. Its caller sees the error, while the queue swallows it so that
      // the addition of 'b' still runs.
      const set = vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('full'));
      await expect(service.setMessagesIDs('a')).rejects.toThrow('full');
      set.mockRestore();
      await service.setMessagesIDs('b');
      expect(await service.getMessagesIDs()).toEqual(['b']);
    });
  });

  describe('messages', () => {
    let backend: HttpTestingController;
    beforeEach(() => {
      setUp();
      backend = TestBed.inject(HttpTestingController);
      TestBed.inject(ConfigService).putMember({ sessionId: 'S1' });
    });
    afterEach(() => backend.verify());

    it('fetches with the session and keeps the server order', async () => {
      const result = service.getMessages();
      const request = backend.expectOne(
        'https://member.kestrel.sg/api/v1/qv/message.json?groupId=80000&locale=en&country=hk',
      );
      expect(request.request.headers.get('sid')).toBe('S1');
      // Ids 2 then 1 would expose any sorting, and the explicit null must still end up as `read`
      // false.
      request.flush(JSON.stringify({ data: [{ id: 2 }, { id: 1, read: null }] }));
      const list = await result;
      expect(list.map((m) => m.id)).toEqual([2, 1]);
      expect(list.every((m) => m instanceof Message && m.read === false)).toBe(true);
    });

    it('fails for a reply without a list', async () => {
      const result = service.getMessages();
      backend.expectOne(() => true).flush('{"data":{}}');
      await expect(result).rejects.toThrow(/list of Message/);
    });
  });
});

describe('Message.getCreate', () => {
  // The dates are built from local time parts with a zero-based month, so 4 is May. The hour stays
  // on the 24-hour clock beside the marker, as in "14:05 PM".
  it.each([
    ['an afternoon time', new Date(2019, 4, 3, 14, 5).getTime(), '2019-05-03 14:05 PM'],
    ['just after midnight', new Date(2020, 0, 9, 0, 7).getTime(), '2020-01-09 00:07 AM'],
    ['noon', new Date(2021, 11, 31, 12, 0).getTime(), '2021-12-31 12:00 PM'],
    ['no time', undefined, ''],
    ['a text', '1556863500000', ''],
  ])('%s', (_case, create, text) => {
    expect(DataRecord.toData(Message, { id: 1, create }).getCreate()).toBe(text);
  });
});
