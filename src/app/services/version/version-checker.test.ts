/*
 * Checks which update the version checker derives from the app's version, the start-up content and
 * the platform name. The checker works everything out in its constructor, so each test builds one
 * and reads its fields.
 */
import { VersionChecker } from './version-checker';

const link = 'https://apps.example/kestrel';

/**
 * The record is spread after the link, so a test can override the link as well.
 */
function content(record: Record<string, unknown>, platform = 'ios') {
  return { [platform]: { link, ...record } };
}

describe('VersionChecker', () => {
  // For 2.14.3 against 2.15.0 the majors are equal and 15 > 14, so the update is required although
  // revision 0 is below 3. Against 2.14.4 just the revision is higher, so it is merely offered.
  it.each([
    // app version, record (major, minor, revision), required, available
    ['2.14.3', [2, 15, 0], true, true],
    ['2.14.3', [3, 0, 0], true, true],
    ['2.14.3', [2, 14, 4], false, true],
    ['2.14.3', [2, 14, 3], false, false],
    ['2.14.3', [2, 13, 9], false, false],
    ['2.14.3', [1, 99, 99], false, false],
    ['2.14.3', ['2', '15', '0'], true, true],
    ['2.14.3', ['2', '14', '4'], false, true],
    // no revision: nothing, even with a higher major
    ['2.14.3', [3, 0, undefined], false, false],
    ['2.14.3', [3, 'x', 0], false, false],
    // app versions that are not three parts never find an update
    ['2.14', [3, 0, 0], false, false],
    ['2.14.3.1', [3, 0, 0], false, false],
    ['', [3, 0, 0], false, false],
    // each part read up to its first non-digit
    ['2.14.3-beta', [2, 14, 4], false, true],
    ['2.14b.3', [2, 15, 0], true, true],
  ])(
    'app %s against %j: required %s, available %s',
    (app, [major, minor, revision], required, available) => {
      const checker = new VersionChecker(app, content({ major, minor, revision }), 'ios');
      expect(checker.requiredUpdate).toBe(required);
      expect(checker.updateAvailable).toBe(available);
      expect(checker.updateLink).toBe(available ? link : undefined);
    },
  );

  it('finds the record under data, under the platform, or takes the object itself', () => {
    const record = { major: 2, minor: 14, revision: 4, link };
    expect(
      new VersionChecker('2.14.3', { data: { android: record } }, 'android').updateAvailable,
    ).toBe(true);
    expect(new VersionChecker('2.14.3', { android: record }, 'android').updateAvailable).toBe(true);
    expect(new VersionChecker('2.14.3', record, 'android').updateAvailable).toBe(true);
    // Once the content has a `data` key the search stays inside it: no android entry there means
    // no record, without falling back to the object itself.
    expect(new VersionChecker('2.14.3', { data: { ios: record } }, 'android').updateAvailable).toBe(
      false,
    );
  });

  it('offers nothing on a platform that has no record', () => {
    const both = {
      ios: { major: 9, minor: 0, revision: 0 },
      android: { major: 9, minor: 0, revision: 0 },
    };
    // Neither `data` nor `web` is a key here, so the object itself is taken as the record; it has
    // no major of its own, so nothing is offered.
    const checker = new VersionChecker('2.14.3', both, 'web');
    expect(checker.updateAvailable).toBe(false);
    expect(checker.requiredUpdate).toBe(false);
  });

  it('keeps the message whenever a record was found, the link only with an update', () => {
    const same = new VersionChecker(
      '2.14.3',
      content({ major: 2, minor: 14, revision: 3, updateMessage: 'Hi' }),
      'ios',
    );
    expect(same.updateMessage).toBe('Hi');
    expect(same.updateLink).toBeUndefined();
    // Null content gives no record, so the constructor returns before it sets the message.
    expect(new VersionChecker('2.14.3', null, 'ios').updateMessage).toBeUndefined();
  });
});
