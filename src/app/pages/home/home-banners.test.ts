/*
 * Checks which ads become home slides and how two slide lists are compared. `content` turns plain
 * JSON into typed records first, because the comparison calls `getDefaultImage` on each ad and
 * bare objects would not have it.
 */
import { DataRecord, StartupContent } from '../../core/records';
import { bannersOf, sameBanners } from './home-banners';

const content = (json: object) => DataRecord.toData(StartupContent, json);
/**
 * Ad 2 has another type and must drop out. Ad 3 has no picture but still counts as a banner.
 */
const ads = [
  { id: 1, type: 'banner', images: { default: { url: 'https://cdn/1.png' } } },
  { id: 2, type: 'promotion' },
  { id: 3, type: 'banner' },
];

describe('bannersOf', () => {
  it.each([
    [
      'banners of the first brand, in order',
      { group: { brands: [{ ads }, { ads: [{ id: 9, type: 'banner' }] }] } },
      [1, 3],
    ],
    ['a brand without ads', { group: { brands: [{}] } }, []],
    ['no brand', { group: { brands: [] } }, []],
    ['no group', {}, []],
    [
      'at most 20 of a very long list',
      {
        group: {
          brands: [{ ads: Array.from({ length: 10_000 }, (_, i) => ({ id: i, type: 'banner' })) }],
        },
      },
      Array.from({ length: 20 }, (_, i) => i),
    ],
  ])('%s', (_case, json, ids) => {
    expect(bannersOf(content(json)).map((ad) => ad.id)).toEqual(ids);
  });

  it('tells a changed set of slides from the same one', () => {
    const first = bannersOf(content({ group: { brands: [{ ads }] } }));
    const again = bannersOf(content({ group: { brands: [{ ads }] } }));
    // Reversing gives the ids 3, 1 instead of 1, 3. The length stays 2, so only the comparison
    // position by position can tell.
    const moved = bannersOf(content({ group: { brands: [{ ads: [...ads].reverse() }] } }));
    expect(sameBanners(first, again)).toBe(true);
    expect(sameBanners(first, moved)).toBe(false);
    expect(sameBanners(first, first.slice(1))).toBe(false);
  });
});
