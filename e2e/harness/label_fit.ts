/**
 * What a screen must never do to its own words, read off the page as drawn: a control's label
 * (a button's, a tab's, a chip's, a pill's, a field's label or placeholder) sits on one line and
 * whole inside every box that clips it; a number, an amount, a date or a time never breaks
 * inside; a heading never leaves one word alone on its last line; and all text is in the app's
 * own faces. Text from the backend or another user (`<bdi>`, `dir="auto"` boxes) may wrap, but
 * a number in it still may not break. Text is clipped only where the screen means to shorten
 * it: a clamp of several lines (an article's first lines), or a box marked `data-clamp` (a
 * conversation's last message in the student list).
 */
import type { Page } from 'playwright-core';

/** Whatever is shown on the page: the top screen, and any sheet, dialog or message over it. */
export function labelProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const CONTROLS = 'button, [role="button"], [role="tab"], [role="switch"], [role="option"], [role="menuitem"], a[href], label, .MuiChip-root';
    const APP_FACES = ['poppins', 'inter'];
    const DIGITS = /\d[\d.,:/]*\d/g;
    const NUMBERS: RegExp[] = [
      // phone numbers, amounts with their currency, plain digit runs with separators
      /\+?\d[\d -]{6,}\d/g,
      /Rp\.?\s?\d[\d.,]*/g,
      DIGITS,
      // "5 Agustus 2025", "05 Agu 2025", "Senin, 5 Agustus"
      /\d{1,2} (?:Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Agt|Sep|Okt|Nov|Des)[a-z]*\.?(?: \d{4})?/g,
      // "07.30 WIB", "04:00"
      /\d{1,2}[.:]\d{2}(?: WIB)?/g,
    ];

    const shown = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.closest('[hidden], [inert], [data-staged]') === null;
    const userText = (node: Node): boolean => {
      const el = node.parentElement;
      return el !== null && el.closest('bdi, [dir="auto"]') !== null;
    };
    /** Inside a clamp of several lines: a preview, which wraps and is shortened on purpose. */
    const inClamp = (node: Node): boolean => {
      for (let box = node.parentElement; box; box = box.parentElement) {
        const clamp = getComputedStyle(box).webkitLineClamp;
        if (clamp !== 'none' && clamp !== '') return true;
      }
      return false;
    };
    const describe = (el: Element): string => {
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ');
      return `<${el.tagName.toLowerCase()}${el.getAttribute('role') ? ` role="${el.getAttribute('role')}"` : ''}> "${name.slice(0, 60)}"`;
    };
    const rectsOf = (range: Range): DOMRect[] => Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
    /** The number of line boxes the rectangles sit on. */
    const lines = (rects: DOMRect[]): number => {
      const tops: number[] = [];
      for (const r of rects) {
        const middle = r.top + r.height / 2;
        if (!tops.some((t) => Math.abs(t - middle) < r.height / 2)) tops.push(middle);
      }
      return tops.length;
    };
    const textNodes = (root: Element): Text[] => {
      const found: Text[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() !== '' && node.parentElement && shown(node.parentElement)) found.push(node as Text);
      }
      return found;
    };
    const rangeOf = (node: Text, start = 0, end = node.length): Range => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return range;
    };

    /** Why the text's boxes are not whole inside what clips them (a box that scrolls only hides what a finger can bring in). */
    const clipped = (node: Text, rects: DOMRect[]): string | null => {
      // A clamp of several lines is a preview the screen means to shorten (an article's first lines).
      if (rects.length === 0 || inClamp(node)) return null;
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      const top = Math.min(...rects.map((r) => r.top));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      // Past a box that scrolls that way, what lies beyond it is brought in by a finger, not cut.
      let scrolledX = false;
      let scrolledY = false;
      for (let box = node.parentElement; box && box !== document.documentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) return `ends in an ellipsis (${box.scrollWidth} px of text in ${box.clientWidth} px)`;
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        const hidesX = !scrolledX && style.overflowX !== 'visible' && !scrolls(style.overflowX);
        const hidesY = !scrolledY && style.overflowY !== 'visible' && !scrolls(style.overflowY);
        scrolledX ||= scrolls(style.overflowX);
        scrolledY ||= scrolls(style.overflowY);
        if (!hidesX && !hidesY) continue;
        const b = box.getBoundingClientRect();
        // Wholly outside: not shown at all (another slide), which is no cut.
        if (right <= b.left || left >= b.right || bottom <= b.top || top >= b.bottom) return null;
        if (hidesX && (left < b.left - 1 || right > b.right + 1)) return `is cut at the side of its box (text ${Math.round(left)}–${Math.round(right)} px, box ${Math.round(b.left)}–${Math.round(b.right)} px)`;
        if (hidesY && (top < b.top - 1 || bottom > b.bottom + 1)) return `is cut at the top or bottom of its box (text ${Math.round(top)}–${Math.round(bottom)} px, box ${Math.round(b.top)}–${Math.round(b.bottom)} px)`;
      }
      const scrollsSideways = (el: Element | null): boolean => {
        for (let box = el; box; box = box.parentElement) {
          const overflow = getComputedStyle(box).overflowX;
          if ((overflow === 'auto' || overflow === 'scroll') && box.scrollWidth > box.clientWidth) return true;
        }
        return false;
      };
      if ((left < -1 || right > innerWidth + 1) && !scrollsSideways(node.parentElement)) {
        return `runs past the screen's edge (text ${Math.round(left)}–${Math.round(right)} px of ${innerWidth} px)`;
      }
      return null;
    };

    const controls = Array.from(document.querySelectorAll(CONTROLS)).filter(shown);
    for (const control of controls) {
      for (const node of textNodes(control)) {
        // A control inside this one answers for its own words.
        if (node.parentElement?.closest(CONTROLS) !== control) continue;
        const rects = rectsOf(rangeOf(node));
        const where = `${describe(control)}: "${(node.textContent ?? '').trim().slice(0, 40)}"`;
        if (!userText(node) && !inClamp(node) && lines(rects) > 1) problems.push(`${where} wraps onto ${lines(rects)} lines`);
        const cut = clipped(node, rects);
        if (cut && !node.parentElement?.closest('[data-clamp]')) problems.push(`${where} ${cut}`);
      }
    }

    // Headings and names outside controls may wrap, but are never cut unless clamped on purpose.
    for (const heading of Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')).filter(shown)) {
      for (const node of textNodes(heading)) {
        const cut = clipped(node, rectsOf(rangeOf(node)));
        if (cut && !node.parentElement?.closest('[data-clamp]')) problems.push(`heading ${describe(heading)} ${cut}`);
      }
    }

    // A heading or a short line of the app's own words never leaves one word alone on its last line.
    for (const node of textNodes(document.body)) {
      if (userText(node) || inClamp(node)) continue;
      const words = Array.from((node.textContent ?? '').matchAll(/\S+/g));
      if (words.length < 3 || words.length > 12) continue;
      // The line goes on after the text ("… akun? Daftar"): its last word is not alone there.
      let next = node.nextSibling;
      while (next && next.nodeType === Node.TEXT_NODE && (next.textContent ?? '').trim() === '') next = next.nextSibling;
      if (next && !(next instanceof HTMLBRElement)) continue;
      const wordTops = words.map((w) => {
        const r = rectsOf(rangeOf(node, w.index, w.index + w[0].length))[0];
        return r ? r.top + r.height / 2 : NaN;
      });
      const last = wordTops[wordTops.length - 1];
      const alone = wordTops.filter((t) => Math.abs(t - last) < 4).length === 1;
      if (alone && wordTops.some((t) => Math.abs(t - last) >= 4)) {
        problems.push(`${describe(node.parentElement!)} leaves "${words[words.length - 1][0]}" alone on its last line`);
      }
    }

    // A badge, a pill, a table cell's few words of the app's own (a payment's state) keep to one line.
    for (const node of textNodes(document.body)) {
      const el = node.parentElement!;
      if (userText(node) || el.closest(CONTROLS) || (node.textContent ?? '').trim().split(/\s+/).length > 3) continue;
      const style = getComputedStyle(el);
      const drawn =
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(style.borderTopWidth) > 0 || parseFloat(style.borderLeftWidth) > 0 || el.closest('[role="cell"], [role="columnheader"], td, th') !== null;
      if (!drawn) continue;
      const rects = rectsOf(rangeOf(node));
      if (lines(rects) > 1) problems.push(`${describe(el)} wraps onto ${lines(rects)} lines`);
    }

    // A placeholder is one line of the field's own width.
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')).filter(shown)) {
      if (field.value !== '' || field.placeholder.trim() === '') continue;
      const style = getComputedStyle(field, '::placeholder');
      ruler.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      ruler.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      const box = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      const needs = ruler.measureText(field.placeholder).width;
      if (needs > room + 0.5) problems.push(`the placeholder "${field.placeholder}" needs ${Math.ceil(needs)} px and its field has ${Math.floor(room)} px`);
    }

    // Numbers, amounts, dates and times never break inside, wherever they are; in a user's own
    // words a line may still break between a number and the word after it.
    for (const node of textNodes(document.body)) {
      const text = node.textContent ?? '';
      for (const pattern of userText(node) ? [DIGITS] : NUMBERS) {
        for (const match of text.matchAll(pattern)) {
          const rects = rectsOf(rangeOf(node, match.index, match.index + match[0].length));
          if (lines(rects) > 1) problems.push(`"${match[0]}" breaks across ${lines(rects)} lines in ${describe(node.parentElement!)}`);
        }
      }
    }

    // The app's own faces, in fields too.
    const faced = new Set<Element>();
    for (const node of textNodes(document.body)) faced.add(node.parentElement!);
    for (const field of Array.from(document.querySelectorAll('input, textarea')).filter(shown)) faced.add(field);
    for (const el of faced) {
      const first = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '').toLowerCase();
      if (!APP_FACES.includes(first)) problems.push(`${describe(el)} is set in ${getComputedStyle(el).fontFamily}, not the app's faces`);
    }
    return Array.from(new Set(problems));
  });
}
