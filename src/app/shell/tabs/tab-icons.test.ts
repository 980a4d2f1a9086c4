/*
 * Holds each tab's markup equal, character for character, to what the installed ionicons SVG file
 * has between its svg tags.
 */
import { readFileSync } from 'node:fs';
import { TAB_ICONS } from './tab-icons';
import { TABS } from './tab-list';

describe('tab icons', () => {
  it.each(TABS.map((tab) => tab.icon))('"%s" is the icon set\'s own picture', (name) => {
    const file = readFileSync(`node_modules/ionicons/dist/ionicons/svg/${name}.svg`, 'utf8');
    const shapes = /<svg[^>]*>(.*)<\/svg>/s.exec(file)?.[1];
    expect(TAB_ICONS[name as keyof typeof TAB_ICONS]).toBe(shapes);
  });
});
