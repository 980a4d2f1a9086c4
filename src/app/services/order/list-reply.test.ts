/*
 * Holds `readDataList` to the results of a plain `JSON.parse`, for good and broken replies, and
 * checks that long lists are split by pauses.
 */
import { readDataList } from './list-reply';

const pause = vi.fn(async () => undefined);
const read = (text: string) => readDataList(text, (entry) => entry, pause);

describe('readDataList', () => {
  it.each([
    ['a plain list', '{"data":[{"id":1},{"id":2}]}', [{ id: 1 }, { id: 2 }]],
    [
      'keys around it, and strings that hold brackets, quotes and escapes',
      ' { "status": "ok", "n": 2, "data" : [ {"a":"x]},\\"[{"} , {"b":[1,{"c":"\\\\"}]} ], "more": {"data": 5} } ',
      [{ a: 'x]},"[{' }, { b: [1, { c: '\\' }] }],
    ],
    ['plain values as entries', '{"data":[1,"two",null,true]}', [1, 'two', null, true]],
    ['an empty list', '{"data":[]}', []],
    ['a `data` that is no list', '{"data":{"id":1}}', { id: 1 }],
    ['no `data` at all', '{"other":[1]}', null],
    ['a reply that is a list', '[{"data":[1]}]', null],
  ])('reads %s as JSON would', async (_name, text, expected) => {
    expect(await read(text)).toEqual(expected);
  });

  it.each([
    ['a cut-off reply', '{"data":[{"id":1},{"id"'],
    ['a broken entry', '{"data":[{"id":1},{id:2}]}'],
    ['text after the object', '{"data":[1]} <html>'],
    ['HTML', '<html>502</html>'],
  ])('refuses %s', async (_name, text) => {
    // The error comes by two routes: the broken entry fails when its own slice is parsed, while
    // the others make the scan give up and the whole text is parsed.
    await expect(read(text)).rejects.toThrow(SyntaxError);
  });

  it('reads a long list in many short steps', async () => {
    const entries = Array.from({ length: 1000 }, (_, i) => ({ id: i, name: 'x'.repeat(500) }));
    // The mock is shared with the tests above, so their calls are cleared first.
    pause.mockClear();
    const records = await readDataList(
      JSON.stringify({ data: entries }),
      (entry) => (entry as { id: number }).id,
      pause,
    );
    expect(records).toEqual(entries.map((e) => e.id));
    // About 521,000 characters give one pause in the scan, at 400,000. Reading 1000 entries by 150
    // gives six more, at 150, 300 and so on to 900: seven in all.
    expect(pause.mock.calls.length).toBeGreaterThan(5);
  });
});
