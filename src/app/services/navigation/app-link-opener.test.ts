/*
 * Sends addresses through `readAppPath` into the link opener and compares the full sequence of
 * navigation it causes. The root navigation, tabs, segments and toasts are doubles that each
 * append a line to one shared `steps` array, so a wrong order or a superfluous step fails as
 * surely as a wrong screen. The data services return small fixed lists, which decide whether a
 * detail exists. The session id is a variable that a test can change midway to move between signed
 * out and signed in.
 */
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { SignInGate } from '../../core/base/sign-in-gate';
import { MemberService } from '../../core/member/member.service';
import { readAppPath } from '../../core/navigation/app-address';
import { RootNav } from '../../core/navigation/root-nav';
import { SCREEN_REGISTRY, type ScreenName } from '../../core/navigation/screens';
import { SegmentRequests } from '../../core/navigation/segment-requests';
import { TabSwitch } from '../../core/navigation/tab-switch';
import { ToastController } from '../../platform/overlay-controllers';
import { MessageService } from '../message/message.service';
import { OrderService } from '../order/order.service';
import { RewardService } from '../reward/reward.service';
import { StartupService } from '../startup/startup.service';
import { AppLinkOpener, type OpenMode } from './app-link-opener';

/** Each screen stands for itself by name. */
const registry = new Proxy(
  {},
  { get: (_target, name: string) => async () => ({ screen: name }) },
) as Record<ScreenName, () => Promise<unknown>>;

describe('AppLinkOpener: the table of addresses to screens', () => {
  let steps: string[];
  // `getSid` reads this on each call, so assigning it during a test takes effect without
  // rebuilding the providers.
  let sid: string | null;
  let login: ReturnType<typeof vi.fn>;
  let opener: AppLinkOpener;
  let markRead: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    steps = [];
    sid = 'S1';
    // Resolves without signing anyone in; the test takes the callbacks from the recorded call and
    // runs them itself.
    login = vi.fn(async () => ({}));
    markRead = vi.fn(async () => undefined);
    const tabs = document.createElement('page-tabs');
    const root = {
      getByIndex: async () => ({ element: tabs }),
      getLength: async () => 1,
      popToRoot: async () => steps.push('popToRoot'),
      // No expected list holds a "root" or "popToRoot" step, so recording them makes an unwanted
      // reset of the stack show up as a failure.
      setRoot: async (page: { screen: string }, params: unknown) =>
        steps.push(`root ${page.screen} ${JSON.stringify(params)}`),
      push: async (page: { screen: string }, params?: Record<string, unknown>) =>
        steps.push(`push ${page.screen}${params ? ' ' + paramsText(params) : ''}`),
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: SCREEN_REGISTRY, useValue: registry },
        { provide: MemberService, useValue: { getSid: async () => sid } },
        { provide: SignInGate, useValue: { createLoginModal: login } },
        {
          provide: ToastController,
          useValue: {
            // The note is recorded when the toast is presented, so one that is created but not
            // shown would be missed from the steps.
            create: async (options: { message: string }) => ({
              present: async () => steps.push(`note "${options.message}"`),
            }),
          },
        },
        {
          provide: RewardService,
          useValue: { getEligibleRewards: async () => [{ id: 1 }, { id: 2 }] },
        },
        {
          provide: OrderService,
          useValue: {
            getOrderWithId: async (id: string) => {
              // Order 13 alone is rejected, with a plain object carrying a 404 status; other ids
              // come back as orders.
              if (id === '13') throw { status: 404, body: 'Order not found' };
              return { id: Number(id) };
            },
          },
        },
        {
          provide: MessageService,
          useValue: { getMessages: async () => [{ id: 3 }], setMessagesIDs: markRead },
        },
        {
          provide: StartupService,
          useValue: {
            // The two ads differ in type, so 1101 opens as a promotion while 1201, a coupon, must
            // be reported as unavailable under /promotions.
            getStartup: async () => ({
              group: {
                brands: [
                  {
                    ads: [
                      { id: 1101, type: 'promotion' },
                      { id: 1201, type: 'coupon' },
                    ],
                  },
                ],
              },
            }),
          },
        },
      ],
    });
    TestBed.inject(RootNav).attach(root as unknown as HTMLIonNavElement);
    TestBed.inject(TabSwitch).attach(
      async (index) => void steps.push(`tab ${index}`),
      () => 0,
    );
    // Recording the request in the same array lets the table check that the segment is asked for
    // before the tab is shown.
    vi.spyOn(TestBed.inject(SegmentRequests), 'request').mockImplementation((_screen, index) =>
      steps.push(`segment ${index}`),
    );
    opener = TestBed.inject(AppLinkOpener);
  });

  // Returns the live array, not a copy, which is why a test that opens twice empties it with
  // `steps.length = 0` in between.
  const open = async (path: string, mode: OpenMode = 'launch') => {
    await opener.open(readAppPath(path), mode);
    return steps;
  };

  // At launch the underlying tab or list comes first and the detail goes on top: /inbox/3 shows
  // tab 0, then the inbox, then the message.
  it.each([
    ['/', ['tab 0']],
    ['/promotions', ['segment 0', 'tab 1']],
    ['/coupons', ['segment 1', 'tab 1']],
    ['/promotions/1101', ['segment 0', 'tab 1', 'push PromotionDetailPage promotion']],
    ['/rewards', ['tab 2']],
    ['/rewards/2', ['tab 2', 'push RewardDetailPage eligibleReward']],
    ['/stores', ['tab 3']],
    ['/orders', ['tab 4']],
    ['/orders/5', ['tab 4', 'push TranscationsDetailPage orderId=5']],
    ['/pickup', ['tab 0', 'push HomePickupPage']],
    ['/inbox', ['tab 0', 'push InboxPage']],
    ['/inbox/3', ['tab 0', 'push InboxPage', 'push InboxDetailPage message']],
    ['/profile', ['tab 0', 'push ProfilePage segment=0']],
    ['/profile/cards', ['tab 0', 'push ProfilePage segment=1']],
  ])('at launch, %s shows %j', async (path, expected) => {
    expect(await open(path)).toEqual(expected);
  });

  it('from a link, a detail opens over what is shown; a message opened is read', async () => {
    // The same address gives two steps at launch; in link mode the tab step must be absent.
    expect(await open('/orders/5', 'link')).toEqual(['push TranscationsDetailPage orderId=5']);
    steps.length = 0;
    expect(await open('/inbox/3', 'link')).toEqual(['push InboxDetailPage message']);
    // The number 3 is expected, not the "3" of the path: the read list compares ids exactly, so
    // the text form would leave the message unread.
    expect(markRead).toHaveBeenCalledWith(3);
  });

  // The surrounding tab or list is still shown before the note, so a dead address does not leave
  // the member on an empty page. The last row matches no known address and falls back to tab 0.
  it.each([
    ['/rewards/3', ['tab 2', 'note "This offer is no longer available"']],
    ['/orders/13', ['tab 4', 'note "This order is no longer available"']],
    ['/promotions/1201', ['segment 0', 'tab 1', 'note "This promotion is no longer available"']],
    ['/inbox/9', ['tab 0', 'push InboxPage', 'note "This message is no longer available"']],
    ['/rewards/a%20b', ['tab 2', 'note "This offer is no longer available"']],
    ['/somewhere', ['tab 0', 'note "This page is no longer available"']],
  ])('%s is not there: %j', async (path, expected) => {
    expect(await open(path)).toEqual(expected);
  });

  it('signed out, a member screen asks for the sign-in first and continues after it', async () => {
    sid = null;
    await open('/orders/5');
    // Nothing may move before the sign-in is settled, not even the tab underneath.
    expect(steps).toEqual([]);
    const [screen, onSuccess, onCancel] = login.mock.calls[0] as [string, () => void, () => void];
    expect(screen).toBe('LoginPage');
    // The session is set before the success callback runs, so a session check made while
    // continuing finds S2.
    sid = 'S2';
    onSuccess();
    // The callback returns nothing to await, so the steps are polled until the navigation has
    // finished.
    await vi.waitFor(() =>
      expect(steps).toEqual(['tab 4', 'push TranscationsDetailPage orderId=5']),
    );

    steps.length = 0;
    onCancel();
    // Cancelling gives up the order address and lands on the first tab.
    await vi.waitFor(() => expect(steps).toEqual(['tab 0']));
  });

  it('signed out, the Rewards and Orders tabs ask for the sign-in themselves', async () => {
    sid = null;
    // The tab opens even without a session, and the opener itself must not call the sign-in for
    // it.
    expect(await open('/rewards')).toEqual(['tab 2']);
    expect(login).not.toHaveBeenCalled();
  });
});

function paramsText(params: Record<string, unknown>): string {
  // Objects are shown by key alone and other values as key=value, so a loaded promotion reads
  // "promotion" and an order id "orderId=5". The number 5 and the text "5" look the same here, so
  // these steps do not pin the type.
  return Object.entries(params)
    .map(([key, value]) =>
      typeof value === 'object' && value !== null ? key : `${key}=${String(value)}`,
    )
    .join(' ');
}
