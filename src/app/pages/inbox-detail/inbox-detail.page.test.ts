/*
 * Checks how a message body is rendered and where a click inside it leads. Each test builds the
 * page around one message, then reads the DOM or dispatches clicks that bubble to the page's host
 * listener. The page's own template and link routing run, while overlays, the back button and the
 * browser service are replaced by fakes. A link is offered to AppLinks, then DeviceLinks, then the
 * in-app browser, so a call to createBrowser means that the first two declined it.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays } from '../../core/base/testing/fake-overlays';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { Message } from '../../services/message/message';
import { BrowserService } from '../../services/browser/browser.service';
import { DeviceLinks } from '../../platform/device-links';
import { AppLinks } from '../../services/navigation/app-links';
import { InboxDetailPage } from './inbox-detail.page';

/**
 * The web link wraps its text in a b element, so a click can land on a child of the anchor instead
 * of the anchor itself.
 */
const HOSTILE =
  '<p>Markup that must never run.</p>' +
  '<script>window.__ran = "script"</script>' +
  '<img src="https://img/missing.png" onerror="window.__ran = \'onerror\'">' +
  '<p><a href="javascript:window.__ran=\'link\'">A link that must not run</a></p>' +
  '<p><a href="https://kestrel.sg/tc"><b>Terms</b></a></p>';

describe('InboxDetailPage', () => {
  let createBrowser: ReturnType<typeof vi.fn>;

  // The spy is made anew for each test because the assertions count its calls exactly.
  beforeEach(() => {
    createBrowser = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakeOverlays().providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
        {
          provide: BrowserService,
          useValue: {
            settingValue: vi.fn(),
            showNavigationBar: vi.fn(async () => undefined),
            createBrowser,
          },
        },
      ],
    });
    // Emptying the imports keeps the Ionic and back button components from being created, and the
    // schema lets their tags pass as unknown elements. The template is untouched, so the innerHTML
    // binding is still sanitized.
    TestBed.overrideComponent(InboxDetailPage, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The page warns when it refuses a link, and Angular warns in development mode when it
    // sanitizes markup.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // One test below names a local spy "open", which hides the helper; this second name still
  // reaches it.
  const open_ = (json: object) => open(json);

  function open(json: object) {
    const fixture = TestBed.createComponent(InboxDetailPage);
    // The message has to be set before the first detectChanges, because ngOnInit copies it into
    // the signal that the template reads.
    fixture.componentInstance.message = DataRecord.toData(Message, json);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The event must bubble to reach the host listener, and must be cancelable or defaultPrevented
  // would stay false whatever the page does.
  function click(element: Element): MouseEvent {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event;
  }

  it('renders the body as formatted text without its script, handlers or script links', () => {
    const element = open({
      id: 4,
      title: 'Unsafe',
      message: HOSTILE,
      create: Date.UTC(2024, 0, 2),
    });
    const body = element.querySelector('.inbox-detail-body')!;
    expect(body.querySelector('p')?.textContent).toBe('Markup that must never run.');
    expect(body.querySelector('b')?.textContent).toBe('Terms');
    expect(body.querySelector('script')).toBeNull();
    // Looks for the script's text as well, since dropping the element alone could leave its source
    // behind as visible text.
    expect(body.innerHTML).not.toContain('"script"');
    expect(body.innerHTML).not.toContain('onerror');
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The sanitizer keeps the anchor and prefixes its address, so the link can still be clicked
    // and the page has to handle it.
    expect(body.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:javascript:/);
    expect(element.querySelector('.inbox-detail-title')?.textContent).toBe('Unsafe');
  });

  it('opens a web link in the in-app browser and never follows a link itself', () => {
    const element = open({ id: 4, title: 'Links', message: HOSTILE });
    const web = click(element.querySelector('a[href^="https"] b')!);
    expect(web.defaultPrevented).toBe(true);
    expect(createBrowser).toHaveBeenCalledExactlyOnceWith('https://kestrel.sg/tc', '_blank');

    const script = click(element.querySelector('a[href^="unsafe"]')!);
    // The default is prevented before the address is judged, so a refused link does not navigate
    // either.
    expect(script.defaultPrevented).toBe(true);
    expect(createBrowser).toHaveBeenCalledTimes(1);

    // A click beside the links is left alone.
    expect(click(element.querySelector('p')!).defaultPrevented).toBe(false);
  });

  it('opens app addresses in the app, phone and mail links on the device, other pages in the browser', () => {
    // This spy has no mock result, so the real openLink runs and is merely counted; the other two
    // spies replace what they watch.
    const openLink = vi.spyOn(TestBed.inject(AppLinks), 'openLink');
    const open = vi.spyOn(TestBed.inject(AppLinks), 'open').mockResolvedValue();
    const device = vi.spyOn(TestBed.inject(DeviceLinks), 'open').mockReturnValue(true);
    const element = open_({
      id: 3,
      title: 'Your order is ready',
      message:
        `<a title="app" href="https://app.kestrel.sg/orders/1">See your order</a>` +
        `<a title="page" href="https://app.kestrel.sg/pages/privacy">Privacy</a>` +
        '<a title="tel" href="tel:+6562345678">Call</a>' +
        '<a title="mail" href="mailto:care@kestrel.sg">Write</a>',
    });
    click(element.querySelector('a[title=app]')!);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      { found: true, address: { screen: 'order', id: '1' } },
      'link',
    );
    expect(createBrowser).not.toHaveBeenCalled();

    click(element.querySelector('a[title=tel]')!);
    click(element.querySelector('a[title=mail]')!);
    // Just two addresses arrive here: the order link had already been taken by openLink.
    expect(device.mock.calls.map(([href]) => href)).toEqual([
      'tel:+6562345678',
      'mailto:care@kestrel.sg',
    ]);
    expect(createBrowser).not.toHaveBeenCalled();

    // A page of the app's origin that is no screen stays a web page.
    device.mockReturnValue(false);
    // With the device now declining, the click falls through to the browser.
    click(element.querySelector('a[title=page]')!);
    expect(createBrowser).toHaveBeenCalledExactlyOnceWith(
      `https://app.kestrel.sg/pages/privacy`,
      '_blank',
    );
    // Four links were clicked, and each was offered to the app first.
    expect(openLink).toHaveBeenCalledTimes(4);
  });

  it('shows the title and time only for an empty body', () => {
    // An empty string is falsy in the template's condition, so the body element is not created at
    // all.
    const element = open({ id: 5, title: 'Empty', message: '', create: Date.UTC(2024, 0, 2) });
    expect(element.querySelector('.inbox-detail-body')).toBeNull();
    expect(element.querySelector('.inbox-detail-time')?.textContent).toMatch(/^2024-01-02 /);
  });
});
