// Targets the app follows itself: tiles and links of the server's markup that are plain
// elements (a div with data-webapp, say). A screen reader and a keyboard meet them as
// buttons: they get the role, a place in the tab order, and Enter or Space taps them.

const TARGETS = "[data-screen],[data-webapp],[data-url]";

/**
 * Gives every plain element with a target inside root the button's role and a tab
 * stop. A target's given name that leaves out the words it shows is replaced by those
 * words, so that a user who speaks what is on the screen reaches it.
 */
export function MarkTappableTargets(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>(TARGETS)) {
    const sShown = (el.textContent ?? "").replace(/\s+/g, " ").trim();
    const sName = el.getAttribute("aria-label");
    if (sName !== null && sShown !== "" && !sName.includes(sShown)) el.setAttribute("aria-label", sShown);
    if (el.closest("a[href],button")) continue; // a link or a button already is one
    el.setAttribute("role", "button");
    el.tabIndex = 0;
  }
}

/** Taps a marked target on Enter or Space, as a button is tapped. */
export function TapOnKey(e: KeyboardEvent): void {
  if (e.key !== "Enter" && e.key !== " ") return;
  const el = e.target as HTMLElement | null;
  if (!el?.matches?.(`[role="button"]:is(${TARGETS})`)) return;
  e.preventDefault();
  el.click();
}
