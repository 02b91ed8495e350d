import type { BrowserContext, Page } from 'playwright-core';
import { SHOWN } from './tour';

/**
 * Sets the phone's font scale for every page of the context before the app starts. Android's
 * WebView applies its text zoom (the system font size) as the text autosizer's multiplier:
 * every font size the page sets grows, its other lengths do not. `text-size-adjust` drives
 * the same multiplier in a mobile Chromium, so the app meets exactly what a phone does to it.
 */
export async function setFontScale(context: BrowserContext, percent: number): Promise<void> {
  await context.addInitScript((size) => {
    // The script runs before the page's own document is parsed: the rule goes into its head
    // as soon as there is one, before any of the app's code runs.
    const add = () => {
      if (!document.head) return false;
      const style = document.createElement('style');
      style.textContent = `html { -webkit-text-size-adjust: ${size}%; text-size-adjust: ${size}%; }`;
      document.head.append(style);
      return true;
    };
    if (add()) return;
    const watch = new MutationObserver(() => {
      if (add()) watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  }, percent);
}

/**
 * Every text on screen that is cut (outside a box that clips it, or outside its own box) or
 * that overlaps another text, with where. Texts are the lines of text nodes and the values of
 * fields, measured line by line.
 */
export function textProblems(page: Page): Promise<string[]> {
  return page.evaluate((shownSelector) => {
    const problems: string[] = [];
    const roots = Array.from(document.querySelectorAll<HTMLElement>(shownSelector));
    const name = (e: Element) => {
      const text = e instanceof HTMLInputElement ? e.value : (e.textContent ?? '');
      const kind = e.className ? ` class="${String(e.className)}"` : '';
      return `<${e.tagName.toLowerCase()}${kind}> "${text.trim().slice(0, 40)}"`;
    };
    interface Piece {
      owner: Element;
      /** The route it is drawn in: a dialog covers the screen beneath on purpose. */
      root: Element;
      rect: DOMRect;
    }
    const pieces: Piece[] = [];
    const EPS = 1;
    const inside = (r: DOMRect, box: DOMRect) =>
      r.left >= box.left - EPS &&
      r.right <= box.right + EPS &&
      r.top >= box.top - EPS &&
      r.bottom <= box.bottom + EPS;
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || !node.textContent?.trim()) continue;
        if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // Word by word: a space that hangs at a line's end is not drawn and cannot be cut.
        for (const word of node.textContent.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const rect of Array.from(range.getClientRects())) {
            if (rect.width < 1 || rect.height < 1) continue;
            pieces.push({ owner, root, rect });
          }
        }
      }
      for (const field of Array.from(root.querySelectorAll<HTMLInputElement>('input, textarea'))) {
        if (!field.value || !field.checkVisibility({ visibilityProperty: true })) continue;
        const box = field.getBoundingClientRect();
        const style = getComputedStyle(field);
        const lineHeight = parseFloat(style.fontSize) * 1.2;
        // The value's line: the field's content box, no taller than one line of its text.
        const top = box.top + parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth);
        const bottom =
          box.bottom - parseFloat(style.paddingBottom) - parseFloat(style.borderBottomWidth);
        const middle = (top + bottom) / 2;
        const half = Math.min(lineHeight, bottom - top) / 2;
        pieces.push({
          owner: field,
          root,
          rect: new DOMRect(
            box.left + parseFloat(style.paddingLeft),
            middle - half,
            box.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
            2 * half,
          ),
        });
        if (bottom - top + EPS < lineHeight * 0.9) {
          problems.push(`cut: ${name(field)} is shorter than its text`);
        }
      }
    }
    // Cut: a piece must lie within its own box and every box around it, up to the nearest one
    // that scrolls (a box that does not clip still draws it outside, over whatever is there).
    for (const { owner, rect } of pieces) {
      for (
        let box: Element | null = owner;
        box && !box.matches(shownSelector);
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        if (style.display === 'contents') continue;
        if (!inside(rect, box.getBoundingClientRect())) {
          problems.push(`cut: ${name(owner)} runs out of ${name(box)}`);
          break;
        }
      }
    }
    // Overlap: two pieces of different texts in one route may not share any area.
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]!;
        const b = pieces[j]!;
        if (a.owner === b.owner || a.root !== b.root) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > EPS && y > EPS) problems.push(`overlap: ${name(a.owner)} and ${name(b.owner)}`);
      }
    }
    return [...new Set(problems)];
  }, SHOWN);
}
