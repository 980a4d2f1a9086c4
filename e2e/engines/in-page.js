// Helpers the engine smokes run inside the app page, the same for every engine: finding what a
// member sees (through open shadow roots), where to tap it, and the errors the page logs.
// Plain JavaScript, sent as it is written, so nothing a compiler adds can be missing in the page.
/* global window, document, getComputedStyle, innerHeight, innerWidth, localStorage */
(() => {
  if (window.kestrelSmoke) return;
  const errors = [];
  const logError = console.error.bind(console);
  console.error = (...args) => {
    errors.push(args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
    logError(...args);
  };
  window.addEventListener('error', (event) => errors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) =>
    errors.push(String(event.reason && event.reason.message ? event.reason.message : event.reason)),
  );

  /** Every element matching `selector` in the document and in the open shadow roots below it. */
  const deepAll = (selector, root = document) => {
    const found = [...root.querySelectorAll(selector)];
    for (const element of root.querySelectorAll('*')) {
      if (element.shadowRoot) found.push(...deepAll(selector, element.shadowRoot));
    }
    return found;
  };
  const textOf = (element) =>
    (element.innerText || element.textContent || '').replace(/\s+/g, ' ').trim();
  /** The innermost element at a point, looking into shadow roots. */
  const hitAt = (x, y) => {
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const holds = (outer, inner) => {
    for (let node = inner; node; node = node.parentNode || node.host) {
      if (node === outer) return true;
    }
    return false;
  };
  /** Inside a tab behind the one on screen, which keeps its layout but skips its drawing. */
  const skipped = (element) => {
    for (let node = element.parentNode; node; node = node.parentNode || node.host) {
      if (node.nodeType === 1 && getComputedStyle(node).contentVisibility === 'hidden') return true;
    }
    return false;
  };
  const shown = (element) => {
    if (skipped(element)) return false;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  /** The first shown element matching `selector` whose text holds `text` (all of it, if `exact`). */
  const find = (selector, text, exact) =>
    deepAll(selector).find((element) => {
      if (!shown(element)) return false;
      if (text === undefined || text === null) return true;
      return exact ? textOf(element) === text : textOf(element).includes(text);
    }) || null;

  /**
   * No finite animation or transition is running (a page pushed, a popup sliding in) on what is
   * drawn: a tab behind the one on screen may hold its animations where they are.
   */
  const settled = () =>
    document.getAnimations().every((animation) => {
      if (animation.playState !== 'running') return true;
      const target = animation.effect && animation.effect.target;
      if (target && skipped(target)) return true;
      const timing = animation.effect && animation.effect.getComputedTiming();
      return !timing || timing.iterations === Infinity;
    });

  window.kestrelSmoke = {
    /** Whether such an element is shown. */
    shown: (selector, text, exact) => find(selector, text, exact) !== null,
    count: (selector) => deepAll(selector).filter(shown).length,
    text: (selector) => {
      const element = find(selector);
      return element ? textOf(element) : null;
    },
    value: (selector) => {
      const element = find(selector);
      return element ? element.value : null;
    },
    /**
     * Where a member would tap the element, once it is in view and nothing covers it; null
     * while it is not there, covered, or anything on the page is still moving.
     */
    tapPoint: (selector, text, exact) => {
      const element = find(selector, text, exact);
      if (!element || !settled()) return null;
      let box = element.getBoundingClientRect();
      if (box.bottom > innerHeight || box.top < 0) {
        element.scrollIntoView({ block: 'center' });
        box = element.getBoundingClientRect();
      }
      const x = Math.round(box.left + box.width / 2);
      const y = Math.round(box.top + box.height / 2);
      const hit = hitAt(x, y);
      if (!hit || !(holds(element, hit) || holds(hit, element))) return null;
      const key = `${x},${y},${Math.round(box.width)},${Math.round(box.height)}`;
      const still = element.kestrelSmokeBox === key;
      element.kestrelSmokeBox = key;
      return still ? { x, y, left: Math.round(box.left), width: Math.round(box.width) } : null;
    },
    session: () => localStorage.getItem('CapacitorStorage.kestrelSid'),
    viewport: () => ({ width: innerWidth, height: innerHeight }),
    errors: () => errors.slice(),
  };
})();
