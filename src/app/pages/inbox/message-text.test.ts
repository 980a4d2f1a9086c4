/*
 * Runs messageText over a table of HTML bodies and compares the exact string it returns, so
 * spacing counts as much as wording. Names such as &eacute; are decoded through a text area, so
 * the table needs a test environment with a document.
 */
import { messageText } from './message-text';

describe('messageText', () => {
  it.each([
    ['paragraphs read as words', '<p>Check in</p><p>eat <b>well</b></p>', 'Check in eat well'],
    ['a list', '<ul><li>6 Wings</li><li>Fries</li></ul>', '6 Wings Fries'],
    ['no script or style text', '<p>Hi</p><script>alert(1)</script><style>p{}</style>', 'Hi'],
    ['entities', '<p>Fish &amp; chips &lt;3</p>', 'Fish & chips <3'],
    ['plain text', 'Just text', 'Just text'],
    ['comments and upper-case tags', '<P>Hi<!-- not this --></P><BR>there', 'Hi there'],
    ['a ">" inside an attribute', '<a title="a > b" href="x">Terms</a>', 'Terms'],
    ['a "<" that starts no tag', '2 < 3 and 4<5', '2 < 3 and 4<5'],
    ['an unclosed script hides the rest', '<p>Hi</p><script>never', 'Hi'],
    [
      'numeric and other named entities',
      '&#83;&#x24;6.90 caf&eacute; &nbsp;&copy;',
      'S$6.90 café ©',
    ],
    ['an unknown entity as written, one level decoded', '&bogus; &amp;lt;', '&bogus; &lt;'],
    ['an empty body', '', ''],
    ['no body', undefined, ''],
  ])('%s', (_case, body, text) => {
    // In the numeric row &nbsp; becomes U+00A0, which \s+ merges with the space before it.
    expect(messageText(body)).toBe(text);
  });
});
