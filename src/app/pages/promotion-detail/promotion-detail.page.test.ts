import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { testProviders } from '../../../testing/test-providers';
import { fakeOverlays } from '../../core/base/testing/fake-overlays';
import { NavigationFlags } from '../../core/navigation/navigation-flags';
import { Ad, DataRecord } from '../../core/records';
import { HardwareBackButton } from '../../platform/hardware-back-button';
import { promotionPageAddress } from './promotion-address';
import { PromotionDetailPage } from './promotion-detail.page';

const PAGE = 'https://promo.kestrel.sg/tc/1101';
/**
 * The given properties are spread last, so a case can override the default id and name.
 */
const ad = (json: object) => DataRecord.toData(Ad, { id: 1101, name: 'Combo Upsize', ...json });

describe('promotionPageAddress', () => {
  // Each row holds a title, the extra ad properties and the expected address. Only absolute http
  // and https addresses pass: the padded one comes back without its spaces, while
  // '/pages/promotions/1' has no scheme and gives null.
  it.each([
    ['an https page', { links: { adTc: { url: PAGE } } }, PAGE],
    [
      'an http page, trimmed',
      { links: { adTc: { url: ' http://localhost:8100/p/1 ' } } },
      'http://localhost:8100/p/1',
    ],
    ['no links', {}, null],
    ['no adTc entry', { links: { other: { url: PAGE } } }, null],
    ['no url', { links: { adTc: {} } }, null],
    ['a url that is not text', { links: { adTc: { url: 42 } } }, null],
    ['a script address', { links: { adTc: { url: 'javascript:alert(1)' } } }, null],
    ['a data address', { links: { adTc: { url: 'data:text/html,<script>x</script>' } } }, null],
    ['a file address', { links: { adTc: { url: 'file:///etc/passwd' } } }, null],
    ['a relative address', { links: { adTc: { url: '/pages/promotions/1' } } }, null],
  ])('%s', (_case, json, expected) => {
    expect(promotionPageAddress(ad(json))).toBe(expected);
  });
});

describe('PromotionDetailPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        ...fakeOverlays().providers,
        { provide: HardwareBackButton, useValue: { listen: () => () => undefined } },
      ],
    });
    // Dropping the imports leaves the Ionic tags as unknown elements, which the custom elements
    // schema permits. The template itself is kept, so the frame and picture can be queried.
    TestBed.overrideComponent(PromotionDetailPage, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  function open(promotion: Ad) {
    const fixture = TestBed.createComponent(PromotionDetailPage);
    // Has to precede the first detectChanges(): ngOnInit() copies the promotion into a signal
    // once, and a later assignment would not reach the template.
    fixture.componentInstance.promotion = promotion;
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it('loads the page into a sandboxed frame only once the screen has been shown', () => {
    const { page, element } = open(
      ad({ images: { default: { url: 'https://img/p.png' } }, links: { adTc: { url: PAGE } } }),
    );
    const frame = element.querySelector<HTMLIFrameElement>('iframe#promotion-iframe')!;
    expect(frame.getAttribute('src')).toBeNull();
    // Compares the complete sorted list, so adding any permission, such as allow-same-origin,
    // fails the test.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-scripts',
    ]);
    expect(frame.title).toBe('Combo Upsize');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('https://img/p.png');

    page.ionViewDidEnter();
    expect(frame.getAttribute('src')).toBe(PAGE);
  });

  it.each([
    ['no links', {}],
    ['a script address', { links: { adTc: { url: 'javascript:alert(1)' } } }],
  ])('shows only the picture for %s', (_case, json) => {
    const { page, element } = open(
      ad({ images: { default: { url: 'https://img/p.png' } }, ...json }),
    );
    // Entering must also work when no frame was rendered.
    page.ionViewDidEnter();
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('img')).not.toBeNull();
  });

  it('without a picture the frame comes first', () => {
    const { element } = open(ad({ links: { adTc: { url: PAGE } } }));
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.promotion-detail')?.firstElementChild?.tagName).toBe('IFRAME');
  });

  it('marks the return to the promotions each time it has been shown', () => {
    const flags = TestBed.inject(NavigationFlags);
    const { page } = open(ad({}));
    page.ionViewDidEnter();
    expect(flags.isPopToPromotion).toBe(true);
    // Cleared by hand to prove that the second entry sets the flag again.
    flags.isPopToPromotion = false;
    page.ionViewDidEnter();
    expect(flags.isPopToPromotion).toBe(true);
  });
});
