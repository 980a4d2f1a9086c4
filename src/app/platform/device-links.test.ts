/*
 * Pins which addresses deviceLink passes on, trimmed but otherwise unchanged, and which it turns
 * into null.
 */
import { deviceLink } from './device-links';

describe('deviceLink', () => {
  it.each([
    ['tel:+6562345678', 'tel:+6562345678'],
    ['tel:6234 5678', 'tel:6234 5678'],
    ['  tel:(65) 6234-5678 ', 'tel:(65) 6234-5678'],
    ['mailto:care@kestrel.sg', 'mailto:care@kestrel.sg'],
    [
      'mailto:care@kestrel.sg?subject=Order%20KS240001',
      'mailto:care@kestrel.sg?subject=Order%20KS240001',
    ],
  ])('%s opens on the device', (link, expected) => {
    expect(deviceLink(link)).toBe(expected);
  });

  // 'mailto:nobody' fits the mail pattern and fails for lack of an "@"; 'mailto:a@b"onclick=x'
  // fails on its quote.
  it.each([
    'tel:',
    'tel:call-me',
    'tel:+65<script>',
    'mailto:',
    'mailto:nobody',
    'mailto:a@b"onclick=x',
    'sms:+6562345678',
    'javascript:alert(1)',
    'https://kestrel.sg',
    undefined,
  ])('%s does not', (link) => {
    expect(deviceLink(link)).toBeNull();
  });
});
