/*
 * Feeds small start-up records to the ad sorting and id checks, covering order, unknown kinds and
 * content with gaps.
 */
import { Ad, DataRecord, StartupContent } from '../../core/records';
import { hasId, splitAds } from './promotion-ads';

/**
 * Wraps the ads in a single brand, the place splitAds() reads them from. The parameter is unknown
 * so that a case can pass something other than a list.
 */
const content = (ads: unknown) =>
  DataRecord.toData(StartupContent, { group: { brands: [{ ads }] } });

describe('splitAds', () => {
  it('puts promotions and banners in one list and coupons in the other, in order', () => {
    const { promotions, coupons } = splitAds(
      content([
        { id: 1, type: 'banner' },
        { id: 2, type: 'coupon' },
        { id: 3, type: 'promotion' },
        { id: 4, type: 'announcement' },
        { id: 5 },
        { id: 6, type: 'Coupon' },
        { id: 7, type: 'coupon' },
      ]),
    );
    // Ids 4, 5 and 6 land in neither list: an unknown type, no type, and 'Coupon', which fails
    // because the comparison is case-sensitive.
    expect(promotions.map((ad) => ad.id)).toEqual([1, 3]);
    expect(coupons.map((ad) => ad.id)).toEqual([2, 7]);
  });

  it('keeps ads without a picture, which show no image', () => {
    const { promotions, coupons } = splitAds(
      content([
        { id: 1, type: 'promotion', name: 'No picture' },
        { type: 'coupon', images: { default: { url: 'https://img/c.png' } } },
      ]),
    );
    expect(promotions[0].getDefaultImage()).toBeUndefined();
    expect(coupons[0].getDefaultImage()).toBe('https://img/c.png');
  });

  it.each([
    ['no content', null],
    ['no group', DataRecord.toData(StartupContent, {})],
    ['no brands', DataRecord.toData(StartupContent, { group: { brands: [] } })],
    ['ads that are not a list', content({ type: 'coupon' })],
  ])('gives empty lists for %s', (_case, value) => {
    expect(splitAds(value)).toEqual({ promotions: [], coupons: [] });
  });

  // Zero is the case to watch, since a plain truthiness check would reject it along with the empty
  // text.
  it.each([
    [1201, true],
    [0, true],
    ['c1', true],
    ['', false],
    [undefined, false],
    [null, false],
  ])('an ad with id %s has an id: %s', (id, expected) => {
    expect(hasId(DataRecord.toData(Ad, { id }))).toBe(expected);
  });
});
