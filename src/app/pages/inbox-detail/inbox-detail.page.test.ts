import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays } from '../../core/base/testing/fake-overlays';
import { DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { Message } from '../../services/message/message';
import { BrowserService } from '../../services/browser/browser.service';
import { InboxDetailPage } from './inbox-detail.page';

const HOSTILE =
  '<p>Markup that must never run.</p>' +
  '<script>window.__ran = "script"</script>' +
  '<img src="https://img/missing.png" onerror="window.__ran = \'onerror\'">' +
  '<p><a href="javascript:window.__ran=\'link\'">A link that must not run</a></p>' +
  '<p><a href="https://kestrel.sg/tc"><b>Terms</b></a></p>';

describe('InboxDetailPage', () => {
  let createBrowser: ReturnType<typeof vi.fn>;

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
    TestBed.overrideComponent(InboxDetailPage, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  function open(json: object) {
    const fixture = TestBed.createComponent(InboxDetailPage);
    fixture.componentInstance.message = DataRecord.toData(Message, json);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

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
    expect(body.innerHTML).not.toContain('"script"');
    expect(body.innerHTML).not.toContain('onerror');
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('a')?.getAttribute('href')).toMatch(/^unsafe:javascript:/);
    expect(element.querySelector('.inbox-detail-title')?.textContent).toBe('Unsafe');
  });

  it('opens a web link in the in-app browser and never follows a link itself', () => {
    const element = open({ id: 4, title: 'Links', message: HOSTILE });
    const web = click(element.querySelector('a[href^="https"] b')!);
    expect(web.defaultPrevented).toBe(true);
    expect(createBrowser).toHaveBeenCalledExactlyOnceWith('https://kestrel.sg/tc', '_blank');

    const script = click(element.querySelector('a[href^="unsafe"]')!);
    expect(script.defaultPrevented).toBe(true);
    expect(createBrowser).toHaveBeenCalledTimes(1);

    // A click beside the links is left alone.
    expect(click(element.querySelector('p')!).defaultPrevented).toBe(false);
  });

  it('shows the title and time only for an empty body', () => {
    const element = open({ id: 5, title: 'Empty', message: '', create: Date.UTC(2024, 0, 2) });
    expect(element.querySelector('.inbox-detail-body')).toBeNull();
    expect(element.querySelector('.inbox-detail-time')?.textContent).toMatch(/^2024-01-02 /);
  });
});
