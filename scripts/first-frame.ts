// Writes the page the app is built from (.first-frame/index.html): src/index.html with the
// first-frame picture of Home and the tab bar drawn in, from the same sources as the app's own
// screens: the tab list and its icons, Home's cards and texts, the icon set's pictures, the
// theme's colours and the banner placeholder. The build runs it before `ng build`, so the
// picture follows every change to Home or the tab bar.
//   npx tsx scripts/first-frame.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { HOME_CARDS, HOME_ICONS, HOME_REWARD } from '../src/app/pages/home/home-cards';
import { TAB_ICONS, type TabIconName } from '../src/app/shell/tabs/tab-icons';
import { TABS } from '../src/app/shell/tabs/tab-list';

export const FIRST_FRAME_PAGE = '.first-frame/index.html';
const TEMPLATE = 'src/index.html';
const PICTURE_MARK = '<!-- first-frame: picture -->';
const COLOURS_MARK = '/* first-frame: colours */';

/** The picture's colours, by the theme's names for them. */
const COLOURS: Record<string, string> = {
  '--as-bg': '--ion-background-color',
  '--as-bar': '--kestrel-bar',
  '--as-card': '--kestrel-surface',
  '--as-shadow': '--kestrel-shadow',
  '--as-ink': '--kestrel-ink',
  '--as-muted': '--kestrel-muted',
  '--as-primary': '--ion-color-primary',
  '--as-on-primary': '--ion-color-primary-contrast',
  '--as-field': '--kestrel-field',
};

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The shapes inside one of the icon set's pictures. */
function iconSetShapes(name: string): string {
  const svg = readFileSync(`node_modules/ionicons/dist/ionicons/svg/${name}.svg`, 'utf8');
  const shapes = /<svg[^>]*>(.*)<\/svg>/s.exec(svg)?.[1];
  if (!shapes) throw new Error(`No picture in the icon set for "${name}"`);
  return shapes;
}

const svg = (className: string, shapes: string): string =>
  `<svg viewBox="0 0 512 512" class="${className}">${shapes}</svg>`;

/** The declarations of one `:root` block of the theme, by name. */
function declarations(block: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, value] of block.matchAll(/(--[\w-]+):\s*([^;]+);/g)) {
    found.set(name!, value!.trim());
  }
  return found;
}

export function themeColours(scss: string): string {
  const dark = scss.indexOf('@media (prefers-color-scheme: dark)');
  const light = declarations(scss.slice(0, dark < 0 ? undefined : dark));
  const darkBlock = dark < 0 ? new Map<string, string>() : declarations(scss.slice(dark));
  const lines = (values: Map<string, string>, required: boolean): string[] =>
    Object.entries(COLOURS).flatMap(([shell, theme]) => {
      const value = values.get(theme);
      if (!value && required) throw new Error(`The theme has no ${theme}`);
      return value ? [`${shell}: ${value};`] : [];
    });
  return (
    `#app-shell { ${lines(light, true).join(' ')} }\n` +
    `      @media (prefers-color-scheme: dark) { #app-shell { ${lines(darkBlock, false).join(' ')} } }`
  );
}

/** The banner placeholder as a data address: written into the page, it needs no request. */
export function placeholderAddress(svgText: string): string {
  const squeezed = svgText
    .replace(/\s*\n\s*/g, '')
    .replace(/"/g, "'")
    .trim();
  return 'data:image/svg+xml,' + squeezed.replace(/%/g, '%25').replace(/#/g, '%23');
}

export function picture(): string {
  const go = svg('as-go', iconSetShapes(HOME_ICONS.go));
  const cards = HOME_CARDS.map(
    (card) =>
      `<div class="as-card"><img src="${card.icon}" alt="" width="64" height="64" />` +
      `<span class="as-text"><span class="as-title">${escapeText(card.title)}</span>` +
      `<span class="as-desc">${escapeText(card.description)}</span></span>${go}</div>`,
  ).join('');
  const reward =
    `<div class="as-reward"><p class="as-lead">${escapeText(HOME_REWARD.lead)}</p>` +
    `<div class="as-btn">${svg('as-ri', TAB_ICONS[HOME_ICONS.reward])}${escapeText(HOME_REWARD.button)}</div>` +
    `<p class="as-note">${escapeText(HOME_REWARD.note)}</p></div>`;
  const tabs = TABS.map(
    (tab, index) =>
      `<span class="as-tab${index === 0 ? ' as-on' : ''}">` +
      `${svg('as-ti', TAB_ICONS[tab.icon as TabIconName])}<span>${escapeText(tab.title)}</span></span>`,
  ).join('');
  const banner = placeholderAddress(readFileSync('src/assets/imgs/banner-placeholder.svg', 'utf8'));
  return (
    '<div id="app-shell" aria-hidden="true">' +
    `<div class="as-bar">${svg('as-menu', iconSetShapes('menu-outline'))}` +
    '<img class="as-logo" src="assets/imgs/logo3.png" alt="" width="111" height="30" /></div>' +
    `<div class="as-banner"><img src="${banner}" alt="" width="390" height="195" /></div>` +
    `<div class="as-body">${cards}${reward}</div>` +
    `<div class="as-tabs">${tabs}</div>` +
    '</div>'
  );
}

export function firstFramePage(): string {
  const template = readFileSync(TEMPLATE, 'utf8');
  if (!template.includes(PICTURE_MARK) || !template.includes(COLOURS_MARK)) {
    throw new Error(`${TEMPLATE} has lost its first-frame marks`);
  }
  const colours = themeColours(readFileSync('src/theme/variables.scss', 'utf8'));
  return template.replace(COLOURS_MARK, () => colours).replace(PICTURE_MARK, () => picture());
}

mkdirSync(dirname(FIRST_FRAME_PAGE), { recursive: true });
writeFileSync(FIRST_FRAME_PAGE, firstFramePage());
