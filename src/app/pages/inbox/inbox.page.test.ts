/*
 * Exercises loading, read marks and opening of messages through the page's signals and methods,
 * with an empty template in place of its view. The message service's fetch is mocked, while read
 * ids pass through the preference store unless a test replaces that step. Opened screens are
 * captured by a fake root navigator, and recounts are tallied from the event bus. Loading and
 * saving run unawaited inside the page, so the tests flush or poll before they assert.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays, type FakeOverlays } from '../../core/base/testing/fake-overlays';
import { ApiError } from '../../core/api/api-error';
import { EventBus } from '../../core/events/event-bus';
import { RootNav } from '../../core/navigation/root-nav';
import { ScreenLoader } from '../../core/navigation/screens';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { PreferenceStore } from '../../platform/preference-store';
import { Message } from '../../services/message/message';
import { MessageService } from '../../services/message/message.service';
import { InboxPage } from './inbox.page';

/**
 * The preference entry holding the ids of opened messages; one test fills it before loading and
 * another checks that it stays unwritten.
 */
const KEY = 'qv.pushMessageKey';
class DetailScreen {}
/**
 * A timer callback runs after the promise callbacks already queued, so chains of settled promises
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('InboxPage', () => {
  let overlays: FakeOverlays;
  let store: PreferenceStore;
  let getMessages: ReturnType<typeof vi.spyOn>;
  let pushed: { message?: Message }[];
  let recounts: number;

  // Builds real Message records from plain objects, as the page would receive them.
  const reply = (...messages: object[]) => messages.map((m) => DataRecord.toData(Message, m));

  beforeEach(() => {
    const fakes = fakeOverlays();
    overlays = fakes.overlays;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakes.providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        { provide: ScreenLoader, useValue: { load: async () => DetailScreen } },
      ],
    });
    // Without a template or imports no child component is rendered, so failures here come from the
    // class and not from its view.
    TestBed.overrideComponent(InboxPage, {
      set: { templateUrl: undefined, template: '', styleUrl: undefined, imports: [] },
    });
    store = TestBed.inject(PreferenceStore);
    getMessages = vi.spyOn(TestBed.inject(MessageService), 'getMessages');
    getMessages.mockResolvedValue(reply({ id: 1, title: 'a' }, { id: 2, title: 'b' }));
    pushed = [];
    // Records the parameters of each push, which is how the tests see which message was opened.
    const root = {
      push: vi.fn(async (_page: unknown, params: { message?: Message }) => pushed.push(params)),
    };
    TestBed.inject(RootNav).attach(root as unknown as HTMLIonNavElement);
    recounts = 0;
    TestBed.inject(EventBus).subscribe('changeMessageCount', () => recounts++);
  });

  // The first detectChanges runs ngOnInit, which starts the load without awaiting it; the flush
  // lets that load settle.
  async function open() {
    const fixture = TestBed.createComponent(InboxPage);
    fixture.detectChanges();
    await flush();
    return fixture.componentInstance;
  }

  it('loads once when first shown and marks the messages opened earlier on this device', async () => {
    // The ids must be stored before the page opens, since they are read during the load. Id 2
    // matches the second message, while 'gone' matches none and is ignored.
    await store.set(KEY, [2, 'gone']);
    const page = await open();
    expect(getMessages).toHaveBeenCalledTimes(1);
    expect(page.loaded()).toBe(true);
    expect(page.messages().map((m) => [m.id, m.read])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('is not "loaded" until the first load has ended, also when it fails', async () => {
    // Keeping the reject function lets the test look at the page while the load is still pending.
    let fail!: (error: unknown) => void;
    getMessages.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    const page = await open();
    expect(page.loaded()).toBe(false);
    fail(new ApiError(0, ''));
    await flush();
    expect(page.loaded()).toBe(true);
    expect(page.messages()).toEqual([]);
    expect(overlays.alert.open[0]?.options).toMatchObject({ subHeader: 'Network Error' });
  });

  it('a failed refresh keeps the list and ends the refresher', async () => {
    const page = await open();
    // The rejection applies to the next call only, so the first load has already filled the list
    // with two messages.
    getMessages.mockRejectedValueOnce(new ApiError(500, 'Server error'));
    const refresher = { complete: vi.fn(async () => undefined) };
    await page.getMessages(refresher as unknown as HTMLIonRefresherElement);
    expect(page.messages()).toHaveLength(2);
    expect(refresher.complete).toHaveBeenCalled();
  });

  it('keeps the messages unmarked when the read list cannot be read', async () => {
    // Failing to read the ids may cost the marks but not the messages, which were fetched before
    // that step.
    vi.spyOn(store, 'get').mockRejectedValue(new Error('disk'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open();
    expect(page.messages().map((m) => m.read)).toEqual([false, false]);
    expect(overlays.loading.open).toHaveLength(0);
  });

  it('an unread message opens at once, is stored as read and the badge is recounted', async () => {
    const page = await open();
    const message = page.messages()[0];
    // The save stays pending until the test calls this, which makes the order of opening, storing
    // and recounting visible.
    let stored!: () => void;
    const save = vi
      .spyOn(TestBed.inject(MessageService), 'setMessagesIDs')
      .mockReturnValue(new Promise<void>((resolve) => (stored = resolve)));

    page.inboxMessageClicked(message);
    expect(message.read).toBe(true);
    // Opened (once the tap is drawn) before the read list is written.
    await vi.waitFor(() => expect(pushed).toEqual([{ message }]));
    expect(save).toHaveBeenCalledExactlyOnceWith(1);
    // The message is already open, but the recount waits for the save to succeed.
    expect(recounts).toBe(0);
    stored();
    await flush();
    expect(recounts).toBe(1);
  });

  // The two cases skip storing for different reasons: the first is already read, so the whole
  // marking step is passed over; the second is marked read but has no id to keep.
  it.each([
    ['an already read message', { id: 7, read: true }],
    ['a message without id', { title: 'no id' }],
  ])('%s opens but stores nothing and recounts nothing', async (_case, json) => {
    // Replaces the default reply before the page opens, so the list holds just this one message.
    getMessages.mockResolvedValue(reply(json));
    const page = await open();
    const message = page.messages()[0];
    page.inboxMessageClicked(message);
    await vi.waitFor(() => expect(pushed).toEqual([{ message }]));
    expect(message.read).toBe(true);
    expect(await store.get(KEY)).toBeNull();
    expect(recounts).toBe(0);
  });

  it('a refresh after a restart still shows an opened message as read', async () => {
    const first = await open();
    first.inboxMessageClicked(first.messages()[1]);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // A new screen, as after the app was started again.
    const again = await open();
    expect(again.messages().map((m) => m.read)).toEqual([false, true]);
  });
});
