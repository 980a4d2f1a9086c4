/*
 * Compares the exact text left after handlers are removed, across quoting styles, letter case and
 * a slash as separator.
 */
import { withoutInlineHandlers } from './message-markup';

describe('message markup', () => {
  // In the last row the attribute pattern takes the quoted value whole, so the "onclick" inside it
  // is never tested as a name.
  it.each([
    ['<img src=x onerror="window.h=1">', '<img src=x>'],
    ['<img src=x onerror=\'a()\' onload=b() alt="a">', '<img src=x alt="a">'],
    ['<img/onerror=alert(1) src=x>', '<img src=x>'],
    ['<a href="https://kestrel.sg" ONCLICK="x()">Go</a>', '<a href="https://kestrel.sg">Go</a>'],
    ['<svg><g onmouseover="x()"/></svg>', '<svg><g/></svg>'],
    // text that only looks like a handler stays
    ['<p>Press on=now to win</p>', '<p>Press on=now to win</p>'],
    ['<p data-x="a onclick=b">', '<p data-x="a onclick=b">'],
  ])('%s', (html, expected) => {
    expect(withoutInlineHandlers(html)).toBe(expected);
  });
});
