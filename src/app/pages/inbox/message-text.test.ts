import { messageText } from './message-text';

describe('messageText', () => {
  it.each([
    ['paragraphs read as words', '<p>Check in</p><p>eat <b>well</b></p>', 'Check in eat well'],
    ['a list', '<ul><li>6 Wings</li><li>Fries</li></ul>', '6 Wings Fries'],
    ['no script or style text', '<p>Hi</p><script>alert(1)</script><style>p{}</style>', 'Hi'],
    ['entities', '<p>Fish &amp; chips &lt;3</p>', 'Fish & chips <3'],
    ['plain text', 'Just text', 'Just text'],
    ['an empty body', '', ''],
    ['no body', undefined, ''],
  ])('%s', (_case, body, text) => {
    expect(messageText(body)).toBe(text);
  });
});
