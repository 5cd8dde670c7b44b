// Where a popup of the page kit goes: at the element (or the point) it belongs to, and
// always inside the part of the screen the user sees. It opens below its element with
// its arrow on top when it fits there, else above it with its arrow below; where it
// fits on neither side (an element near an edge, or out of view) it is moved into view
// without an arrow, and one taller than the screen scrolls inside. The screen's visible
// part is the browser's visual viewport, so a pinch zoom or a phone's keyboard counts.
// OpenPopup opens the kit's popups there. Their style sheet comes with this module, so
// that only the screens and modules that open popups load it.
import "./popup.css";

/** An element's or a point's box, in the coordinates of the screen (as getBoundingClientRect gives them). */
export interface TargetBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PlaceOptions {
  /** between the element and the popup, where the arrow goes */
  gap: number;
  /** the popup keeps this far from the edges of the screen */
  edge: number;
}

/** Which side of its element a popup was placed on ("none": moved into view, without an arrow). */
export type PopupSide = "below" | "above" | "none";

const DEFAULTS: PlaceOptions = { gap: 10, edge: 8 };
/** The arrow's half width, and how far it keeps from the popup's corners. */
const ARROW = 8;

const clamp = (x: number, lo: number, hi: number) => Math.max(lo, Math.min(x, hi));

/** The part of the screen the user sees, in screen coordinates. */
function VisibleArea(win: Window): TargetBox {
  const vv = win.visualViewport;
  const left = vv?.offsetLeft ?? 0;
  const top = vv?.offsetTop ?? 0;
  const width = vv?.width || win.innerWidth;
  const height = vv?.height || win.innerHeight;
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * Where left 0 and top 0 of an absolutely placed element are on the screen: the padding
 * corner of the nearest ancestor that holds such elements, or the document's corner.
 */
function OriginOf(el: HTMLElement, win: Window): { x: number; y: number } {
  for (let a = el.parentElement; a && a !== el.ownerDocument.documentElement; a = a.parentElement) {
    const cs = win.getComputedStyle(a);
    const holds =
      (cs.position !== "" && cs.position !== "static") ||
      (cs.transform !== "" && cs.transform !== "none") ||
      (cs.filter !== "" && cs.filter !== "none") ||
      /layout|paint|strict|content/.test(cs.contain ?? "") ||
      /size/.test(cs.getPropertyValue("container-type"));
    if (holds) {
      const r = a.getBoundingClientRect();
      return { x: r.left + a.clientLeft - a.scrollLeft, y: r.top + a.clientTop - a.scrollTop };
    }
  }
  return { x: -win.scrollX, y: -win.scrollY };
}

/** Places an absolutely positioned popup at its target inside the visible screen; gives the side it took. */
export function PlacePopup(pop: HTMLElement, target: TargetBox, options: Partial<PlaceOptions> = {}): PopupSide {
  const { gap, edge } = { ...DEFAULTS, ...options };
  const win = pop.ownerDocument.defaultView;
  if (!win) return "none";
  const view = VisibleArea(win);
  // Measured at its natural height, where nothing narrows it.
  pop.style.maxHeight = "";
  pop.style.overflowY = "";
  pop.style.left = "0px";
  pop.style.top = "0px";
  const origin = OriginOf(pop, win);
  const width = pop.offsetWidth;
  let height = pop.offsetHeight;
  const room = Math.max(0, view.bottom - view.top - 2 * edge);
  const bTooTall = height > room;
  if (bTooTall) {
    pop.style.maxHeight = `${room}px`;
    pop.style.overflowY = "auto";
    height = room;
  }
  const lowest = view.bottom - edge - height;
  const highest = view.top + edge;
  const below = target.bottom + gap;
  const above = target.top - gap - height;
  let side: PopupSide = "none";
  let top = clamp(below, highest, lowest);
  if (!bTooTall && below >= highest && below <= lowest) {
    side = "below";
    top = below;
  } else if (!bTooTall && above >= highest && above <= lowest) {
    side = "above";
    top = above;
  }
  const left = clamp(target.left, view.left + edge, Math.max(view.left + edge, view.right - edge - width));
  pop.style.left = `${left - origin.x}px`;
  pop.style.top = `${top - origin.y}px`;
  pop.dataset.side = side;
  const middle = (target.left + target.right) / 2;
  pop.style.setProperty("--arrow-x", `${clamp(middle - left - ARROW, ARROW, Math.max(ARROW, width - 3 * ARROW))}px`);
  return side;
}

/**
 * Places a popup at its target and keeps it in view while it is open: again when its
 * content changes size (a calendar drawn after it opened, a font that arrived) and when
 * the screen changes size or turns. It lets go once the popup has left the page.
 */
export function KeepPopupInView(pop: HTMLElement, target: () => TargetBox, options: Partial<PlaceOptions> = {}): void {
  const win = pop.ownerDocument.defaultView;
  const place = () => {
    if (!pop.isConnected) {
      stop();
      return;
    }
    PlacePopup(pop, target(), options);
  };
  // The content is watched, not the popup, whose height the placing itself may cap.
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(place) : null;
  for (const child of pop.children) observer?.observe(child);
  win?.addEventListener("resize", place);
  win?.addEventListener("orientationchange", place);
  function stop(): void {
    observer?.disconnect();
    win?.removeEventListener("resize", place);
    win?.removeEventListener("orientationchange", place);
  }
  place();
}

/**
 * Opens a popup at anchor, inside the visible screen: below it with its arrow pointing
 * at it where there is room, else above it; a tap outside closes it.
 */
export function OpenPopup(anchor: HTMLElement, content: Node | string): HTMLElement {
  ClosePopups();
  const pop = document.createElement("div");
  pop.className = "popup";
  pop.setAttribute("role", "dialog");
  if (typeof content === "string") pop.textContent = content;
  else pop.append(content);
  document.body.append(pop);
  KeepPopupInView(pop, () => anchor.getBoundingClientRect());
  setTimeout(() => document.addEventListener("click", ClosePopups, { once: true }));
  return pop;
}

/** Closes every open popup. */
export function ClosePopups(): void {
  // The popup of arriving notes stays until the user closes it.
  for (const p of document.querySelectorAll(".popup:not(.push-popup)")) p.remove();
}
