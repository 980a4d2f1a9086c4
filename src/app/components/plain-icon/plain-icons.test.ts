/*
 * Compares each PLAIN_ICONS entry, character for character, with what stands between the svg tags
 * of the ionicons file named by its key.
 */
import { readFileSync } from 'node:fs';
import { PLAIN_ICONS } from './plain-icons';

describe('plain icons', () => {
  it.each(Object.keys(PLAIN_ICONS))('"%s" is the icon set\'s own picture', (name) => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds node_modules.
    const file = readFileSync(`node_modules/ionicons/dist/ionicons/svg/${name}.svg`, 'utf8');
    // The `s` flag lets the dot cross line breaks. Without a match this is undefined, which fails
    // the comparison.
    const shapes = /<svg[^>]*>(.*)<\/svg>/s.exec(file)?.[1];
    expect(PLAIN_ICONS[name as keyof typeof PLAIN_ICONS]).toBe(shapes);
  });
});
