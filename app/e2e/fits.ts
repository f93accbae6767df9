// The small-phone check: whatever screen a page shows, nothing on it is wider than the phone.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The narrow phones every screen is drawn on, in both themes. */
export const phoneWidths = [360, 390] as const;
const schemes = ['light', 'dark'] as const;

/**
 * What spills sideways on the page as drawn now: the page itself scrolling sideways, a list whose
 * content is wider than the list (it scrolls sideways when a field in it takes the focus), and any
 * element reaching past the screen's edges that no ancestor clips. Sideways lists (chips, carousels)
 * are meant to scroll and are left out. Waits until the layout has stayed the same for a few frames.
 */
async function spills(page: Page): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(async () => {
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) => {
      const box = element.getBoundingClientRect();
      const name = element.getAttribute('aria-label') ?? element.getAttribute('role') ?? (element.textContent ?? '').slice(0, 40);
      return `${element.tagName.toLowerCase()} "${name}" at ${Math.round(box.left)}–${Math.round(box.right)}`;
    };
    const sideways = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX);
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible';
    // Exact edges too, so an entrance still easing out its last pixel does not pass for settled.
    let edges = '';
    const measure = () => {
      const found: string[] = [];
      edges = '';
      const all = [...document.body.querySelectorAll('*')];
      if (document.documentElement.scrollWidth > width + 1) {
        // Named by the outermost element reaching past the edge, whatever its size or visibility.
        let past: Element | undefined = all.find(
          (element) => element.getBoundingClientRect().right >= document.documentElement.scrollWidth - 1,
        );
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node && !past; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          if (range.getBoundingClientRect().right >= document.documentElement.scrollWidth - 1) past = node.parentElement ?? undefined;
        }
        found.push(`the page is ${document.documentElement.scrollWidth} wide${past ? `, reached by ${describe(past)}` : ''}`);
      }
      const styles = new Map(all.map((element) => [element, getComputedStyle(element)]));
      for (const element of all) {
        const style = styles.get(element)!;
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        if (/auto|scroll/.test(style.overflowY) && !sideways(style) && element.scrollWidth > element.clientWidth + 1) {
          found.push(`${describe(element)} holds content ${element.scrollWidth} wide in ${element.clientWidth}`);
        }
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || (box.right <= width + 1 && box.left >= -1)) continue;
        // Clipped by an ancestor that itself stays on the screen, or inside a sideways list: not a spill.
        let ancestor = element.parentElement;
        let contained = false;
        while (ancestor && ancestor !== document.body) {
          const outer = styles.get(ancestor);
          if (outer && clips(outer)) {
            const edge = ancestor.getBoundingClientRect();
            if (sideways(outer) || (edge.right <= width + 1 && edge.left >= -1)) {
              contained = true;
              break;
            }
          }
          ancestor = ancestor.parentElement;
        }
        if (!contained) {
          found.push(`${describe(element)} on a screen ${width} wide`);
          edges += `${box.left},${box.right};`;
        }
      }
      return found;
    };
    // Chromium can keep the page's sideways extent from before an element moved by a transform (a tab
    // bar's pill placed anew for the new width); laying everything out afresh, with every scroll position
    // put back, measures the screen as a phone of this width draws it.
    const relayout = () => {
      const scrolled = [...document.querySelectorAll('*')]
        .filter((element) => element.scrollTop || element.scrollLeft)
        .map((element) => [element, element.scrollTop, element.scrollLeft] as const);
      const [pageX, pageY] = [window.scrollX, window.scrollY];
      document.body.style.display = 'none';
      void document.body.offsetHeight;
      document.body.style.display = '';
      void document.body.offsetHeight;
      for (const [element, top, left] of scrolled) {
        element.scrollTop = top;
        element.scrollLeft = left;
      }
      window.scrollTo(pageX, pageY);
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Settled: the same findings and page width over three frames in a row (a resize relays out through
    // measurements that land a frame or two later).
    let last = '';
    let same = 0;
    let found: string[] = [];
    for (let tries = 0; tries < 240 && same < 3; tries++) {
      await frame();
      found = measure();
      const key = `${document.documentElement.scrollWidth}|${document.body.getBoundingClientRect().height}|${edges}|${found.join('\n')}`;
      same = key === last ? same + 1 : 0;
      last = key;
    }
    relayout();
    return measure();
  });
}

/**
 * Draws the page's current screen at 360 and 390 wide, in the light and the dark theme, and fails
 * when anything on it is wider than the phone. Call it once the screen shows what is under test;
 * the page gets its own size and theme back afterwards.
 */
export async function fitsSmallPhones(page: Page, screen = ''): Promise<void> {
  if (page.isClosed()) return;
  const size = page.viewportSize() ?? { width: 412, height: 860 };
  const problems: string[] = [];
  try {
    for (const scheme of schemes) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const width of phoneWidths) {
        await page.setViewportSize({ width, height: size.height });
        for (const problem of await spills(page)) problems.push(`${width} wide, ${scheme}: ${problem}`);
      }
    }
  } finally {
    if (!page.isClosed()) {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: null });
    }
  }
  assert.deepEqual(problems.slice(0, 12), [], `${screen || page.url()} is wider than a small phone`);
}
