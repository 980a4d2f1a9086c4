import { expect, type Page } from '@playwright/test';

/**
 * Large text as a member sets it in the system: the default font size doubles, so everything
 * sized in rem or em grows, while whatever is fixed in px stays as it was.
 */
export async function useLargeText(page: Page, percent = 200): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

/** A fault of the layout, as the check below reports it. */
export interface LayoutFault {
  kind: 'broken word' | 'cut' | 'off screen' | 'overlap' | 'not grown';
  text: string;
}

/**
 * Checks what the screen shows now (the top popup when one is open): no word is broken across
 * lines, no text is cut off by its box or runs off the screen, no two texts overlap, and text
 * in a box that scrolls sideways (the area tabs, the segments) stays reachable.
 * With `minFontPx`, every text is also at least that large (text that did not grow). `skip`
 * names what is left out of the check (a selector), each with its reason where it is passed.
 */
export async function expectWholeLayout(
  page: Page,
  label: string,
  { minFontPx = 0, skip = '' }: { minFontPx?: number; skip?: string } = {},
): Promise<void> {
  // Judged as it ends up, not while a page or popup slides in.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
  const faults = await page.evaluate(
    ([minFont, skipped]) => {
      const found: { kind: string; text: string }[] = [];
      const say = (kind: string, text: string) => {
        const short = text.replace(/\s+/g, ' ').trim().slice(0, 60);
        if (!found.some((fault) => fault.kind === kind && fault.text === short)) {
          found.push({ kind, text: short });
        }
      };
      const overlays = Array.from(
        document.querySelectorAll(
          'ion-modal.show-modal, ion-alert, ion-popover, ion-action-sheet, ion-menu.show-menu, .kestrel-browser',
        ),
      ).filter((element) => (element as HTMLElement).checkVisibility?.() ?? true);
      const root: Element = overlays.at(-1) ?? document.body;
      const width = window.innerWidth;
      /** The parent in the tree as drawn: through slots and out of shadow roots. */
      const up = (element: Element): Element | null =>
        element.assignedSlot ??
        element.parentElement ??
        ((element.parentNode as ShadowRoot | null)?.host || null);
      const visible = (element: Element) =>
        element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !(skipped && element.closest(skipped));
      /** The nearest ancestor that scrolls sideways, if any. */
      const sidewaysScroller = (element: Element): Element | null => {
        for (let at = up(element); at; at = up(at)) {
          const style = getComputedStyle(at);
          if (/(auto|scroll)/.test(style.overflowX) && at.scrollWidth > at.clientWidth + 1)
            return at;
        }
        return null;
      };
      /**
       * The part of a box left in sight by the ancestors that clip what overflows them (a list
       * scrolled under its header shows only its part below the header); null when none is.
       */
      const inSight = (rect: DOMRect, from: Element | null): DOMRect | null => {
        let { left, top, right, bottom } = rect;
        for (let at = from; at; at = up(at)) {
          if (getComputedStyle(at).overflow === 'visible') continue;
          const box = at.getBoundingClientRect();
          left = Math.max(left, box.left);
          top = Math.max(top, box.top);
          right = Math.min(right, box.right);
          bottom = Math.min(bottom, box.bottom);
          if (right <= left || bottom <= top) return null;
        }
        return new DOMRect(left, top, right - left, bottom - top);
      };
      const clippedAway = (rect: DOMRect, from: Element | null) => inSight(rect, from) === null;

      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const boxes: { rect: DOMRect; text: string; owner: Element }[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const owner = node.parentElement;
        if (!owner || text.trim() === '' || !visible(owner)) continue;
        if (owner.closest('[aria-hidden="true"], script, style, svg, ion-loading, ion-toast')) {
          continue;
        }
        const style = getComputedStyle(owner);
        if (minFont && parseFloat(style.fontSize) < minFont) say('not grown', text);
        // Each word on one line.
        // A line may break after a hyphen ("#01-05") or a wide colon ("Total："), never inside a
        // part of a word.
        const words = text.matchAll(/[^\s\-\u2010\uff1a]+/g);
        for (const word of words) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) say('broken word', word[0]);
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) {
          // A text is clipped by its own box too.
          if (rect.width === 0 || rect.height === 0 || clippedAway(rect, owner)) continue;
          if ((rect.right > width + 1 || rect.left < -1) && !sidewaysScroller(owner)) {
            say('off screen', text);
          }
          boxes.push({ rect: inSight(rect, owner)!, text, owner });
        }
      }

      // Text cut off by a box that hides what overflows it: ellipses, fixed heights.
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (!visible(element) || element.closest('[aria-hidden="true"], svg')) continue;
        const style = getComputedStyle(element);
        if (!/(hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
        // A preview of a few lines, cut on purpose: the whole text is a tap away.
        if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') continue;
        if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) continue;
        const own = Array.from(element.childNodes).some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '',
        );
        if (!own) continue;
        // Kept for screen readers only, in a box of a pixel.
        const box = element.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        if (
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 2
        ) {
          say('cut', element.textContent ?? '');
        }
      }
      // Titles keep their text in a box of their own, inside the title.
      for (const title of Array.from(root.querySelectorAll('ion-title'))) {
        const inner = title.shadowRoot?.querySelector('.toolbar-title');
        if (inner && visible(title) && inner.scrollWidth > inner.clientWidth + 1) {
          say('cut', title.textContent ?? '');
        }
      }
      // A value wider than its field is cut off.
      for (const input of Array.from(root.querySelectorAll('input, textarea'))) {
        const field = input as HTMLInputElement;
        if (!visible(field) || field.type === 'checkbox' || field.type === 'hidden') continue;
        if (field.value && field.scrollWidth > field.clientWidth + 1) say('cut', field.value);
        const rect = field.getBoundingClientRect();
        const shown = rect.width > 0 ? inSight(rect, up(field)) : null;
        if (field.value && shown) boxes.push({ rect: shown, text: field.value, owner: field });
      }

      for (let a = 0; a < boxes.length; a++) {
        for (let b = a + 1; b < boxes.length; b++) {
          const one = boxes[a]!.rect;
          const two = boxes[b]!.rect;
          const across = Math.min(one.right, two.right) - Math.max(one.left, two.left);
          const down = Math.min(one.bottom, two.bottom) - Math.max(one.top, two.top);
          if (across > 2 && down > 2 && boxes[a]!.owner !== boxes[b]!.owner) {
            say('overlap', `${boxes[a]!.text} / ${boxes[b]!.text}`);
          }
        }
      }
      return found;
    },
    [minFontPx, skip] as const,
  );
  expect(faults, `layout of ${label}`).toEqual([]);
}
