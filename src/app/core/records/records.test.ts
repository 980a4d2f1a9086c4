/*
 * Pins down how JSON becomes records: which start values survive, which nested objects turn into
 * their own kinds, what is kept untouched and which picture addresses are accepted. Most tests
 * build a record with DataRecord.toData from a small literal and read it back, so they cover the
 * base class and the kinds' toProperty methods together.
 */
import { Ad, Brand, Menu, StartupContent, Store } from './catalogue';
import { DataRecord, RecordConversionError } from './data-record';
import { Member } from './member';

describe('records', () => {
  it('keeps start values where the server sent null, so hasFeature stays false', () => {
    // The null is skipped during copying, so the empty list set by the constructor remains and
    // hasFeature has a list to search.
    const store = DataRecord.toData(Store, { id: 7, features: null, location: { line: 'Jurong' } });
    expect(store.features).toEqual([]);
    expect(store.hasFeature('pickup')).toBe(false);
    expect(store.location?.['class']).toBe('Location');
    expect(DataRecord.toData(Store, { features: ['pickup'] }).hasFeature('pickup')).toBe(true);
  });

  it("stamps a menu's times with the moment it is converted", () => {
    const before = Date.now();
    // The sent times lie far in the past, so passing the comparison below proves that they were
    // replaced and not converted.
    const menu = DataRecord.toData(Menu, { create: 1000, update: 2000, subs: [{ name: 'Sub' }] });
    expect((menu['create'] as Date).getTime()).toBeGreaterThanOrEqual(before);
    expect((menu.subs[0] as Menu)['class']).toBe('Menu');
  });

  // Each row takes one path through getImage. Plain http becomes https unless the address contains
  // "localhost"; "googleusercontent" contains "googleuser" and so gains "=s750"; a relative path
  // has no scheme to refuse. Schemes other than http, https and image data give undefined,
  // whatever their case.
  it.each([
    ['http://cdn.kestrel.sg/a.png', 'https://cdn.kestrel.sg/a.png'],
    ['http://localhost:8100/a.png', 'http://localhost:8100/a.png'],
    ['https://lh3.googleusercontent.com/abc', 'https://lh3.googleusercontent.com/abc=s750'],
    ['https://cdn.kestrel.sg/a.png', 'https://cdn.kestrel.sg/a.png'],
    ['images/a.png', 'images/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:window.x=1', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
  ])('default image %s → %s', (url, expected) => {
    const ad = DataRecord.toData(Ad, { images: { default: { url } } });
    expect(ad.getDefaultImage()).toBe(expected);
  });

  it("keeps plain http for pictures of a plain-http page's own host", () => {
    const own = `http://${location.host}/images/a.png`;
    // A precondition of the case: the own-host exception applies only while the page itself is on
    // plain http, and on https the address would be rewritten.
    expect(location.protocol).toBe('http:');
    expect(DataRecord.toData(Ad, { images: { default: { url: own } } }).getDefaultImage()).toBe(
      own,
    );
  });

  it('finds no image without images, entry or url, and crops googleuser pictures on request', () => {
    expect(DataRecord.toData(Ad, {}).getDefaultImage()).toBeUndefined();
    expect(
      DataRecord.toData(Ad, { images: { other: { url: 'x' } } }).getDefaultImage(),
    ).toBeUndefined();
    expect(DataRecord.toData(Ad, { images: { default: {} } }).getDefaultImage()).toBeUndefined();
    const ad = DataRecord.toData(Ad, { images: { thumb: { url: 'https://x.googleuser.com/p' } } });
    // Size 100 adds "=s100" and the crop flag then adds "-c"; without a size neither would be
    // added.
    expect(ad.getImage('thumb', 100, true)).toBe('https://x.googleuser.com/p=s100-c');
  });

  it('converts start-up content down to ads and keeps brand links and payments unchanged', () => {
    const links = { delivery: { url: 'https://order.kestrel.sg/d/' }, extra: { x: [1] } };
    const payments = [{ method: 'creditcard', id: 'p1' }];
    const content = DataRecord.toData(StartupContent, {
      group: { brands: [{ links, payments, ads: [{ type: 'banner' }] }] },
      tags: ['t'],
    });
    const brand = content.group!.brands![0];
    expect(brand).toBeInstanceOf(Brand);
    expect(brand.links).toEqual(links);
    expect(brand.payments).toEqual(payments);
    expect(brand.ads![0]).toBeInstanceOf(Ad);
    // The JSON has no themes, so the brand's own start value shows.
    expect(brand.themes).toEqual({});
    expect(content['tags']).toEqual(['t']);
  });

  it('lets a JSON class property replace the class tag', () => {
    // The tag is an ordinary field set at construction, and the JSON properties are copied over it
    // afterwards.
    expect(DataRecord.toData(Member, { class: 'Other' })['class']).toBe('Other');
    expect(DataRecord.toData(Member, null)).toMatchObject({ class: 'Member', admin: false });
  });

  it('fails on a missing list and yields an empty list for an object', () => {
    // Called directly, toDataArray throws for a missing list; a property missing from a record's
    // JSON never gets that far.
    expect(() => DataRecord.toDataArray(Store, undefined)).toThrow(RecordConversionError);
    expect(DataRecord.toDataArray(Store, { not: 'a list' })).toEqual([]);
  });

  it('survives a save and reload with every unknown nested property', () => {
    const reply = {
      sessionId: 'S1',
      firstName: 'Amy',
      membership: { brand: { links: { feedback: { url: 'https://x/f' } } }, tier: { n: [1, 2] } },
      unknownList: [{ a: { b: null, c: 'd' } }],
    };
    const member = DataRecord.toData(Member, reply);
    // Member converts no nested property, so these values are kept as they came. The null inside
    // `unknownList` survives because toData skips nulls only at the level it copies.
    const reloaded = JSON.parse(JSON.stringify(member));
    // The three start values aren't in the reply, so they are taken out before the rest is
    // compared with it.
    const { class: tag, admin, readOnly, ...rest } = reloaded;
    expect([tag, admin, readOnly]).toEqual(['Member', false, false]);
    expect(rest).toEqual({ ...reply, unknownList: [{ a: { b: null, c: 'd' } }] });
  });
});
