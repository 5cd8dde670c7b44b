// Where the browser draws text, for the tests of what a line looks like.
import type { Locator } from "@playwright/test";

/** The left edge of every character of an element's text, in the order the text is written. */
export function CharacterLefts(el: Locator): Promise<number[]> {
  return el.evaluate((root) => {
    const out: number[] = [];
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode())
      for (let i = 0; i < (n.textContent ?? "").length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        out.push(r.getBoundingClientRect().left);
      }
    return out;
  });
}
