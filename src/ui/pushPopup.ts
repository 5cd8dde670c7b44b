// The popup of arriving notifications on the screens built with the page kit: one per
// page, the five newest entries with the newest on top, each drawn as text. It stays
// open until the user closes it or follows it on (its "go" button, whose action the
// caller gives); closing empties it, and an entry that opened the app starts a new
// list, so older entries never suggest a continuity the user did not see.
import { PlacePopup } from "./popupPlace";
import "./pushPopup.css";

/** The popup's own texts: its title, its two buttons, and the line said when more are waiting than listed. */
export interface PopupTexts {
  title: string;
  go: string;
  close: string;
  more: string;
}

/** The list holds at most this many notes. */
const MAX_ENTRIES = 5;
/** The point the popup's arrow points at, in the page. */
const ARROW_AT = { x: 38, y: 40 };
/** Between the point and the popup, where the arrow goes. */
const ARROW_GAP = 8;
/** The popup keeps this far from the screen's edges. */
const EDGE = 10;
/** The popup is placed again this long after a scroll or a turn of the phone. */
const REPLACE_MS = 100;

interface Popup {
  el: HTMLElement;
  list: HTMLElement;
  more: HTMLElement;
  /** the page it was built on */
  page: Element;
  pending: ReturnType<typeof setTimeout> | undefined;
}

let moPopup: Popup | null = null;

const pageOf = (doc: Document) => doc.querySelector(".page") ?? doc.body;

/** Puts the popup with its arrow at the fixed point, within the screen. */
function Place(p: Popup): void {
  // The arrow sits 16 px in from the popup's left edge, under the point, where the screen allows.
  const { x, y } = ARROW_AT;
  PlacePopup(p.el, { left: x - 16, right: x + 16, top: y, bottom: y }, { gap: ARROW_GAP, edge: EDGE });
}

/** Places the popup again a moment later; while one is pending, no other is scheduled. */
function PlaceLater(p: Popup): void {
  if (p.pending !== undefined) return;
  p.pending = setTimeout(() => {
    p.pending = undefined;
    if (moPopup === p && !p.el.hidden) Place(p);
  }, REPLACE_MS);
}

/** Closes the popup and empties its list. */
export function ClosePushPopup(): void {
  if (!moPopup) return;
  moPopup.el.hidden = true;
  moPopup.list.replaceChildren();
}

function Build(texts: PopupTexts, onGo: () => void, doc: Document): Popup {
  const el = doc.createElement("div");
  el.className = "popup push-popup";
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-label", texts.title);
  el.hidden = true;
  const head = doc.createElement("div");
  head.className = "push-head";
  const title = doc.createElement("strong");
  title.textContent = texts.title;
  const go = doc.createElement("button");
  go.type = "button";
  go.textContent = texts.go;
  go.addEventListener("click", () => {
    onGo();
    ClosePushPopup();
  });
  const close = doc.createElement("button");
  close.type = "button";
  close.textContent = texts.close;
  close.addEventListener("click", ClosePushPopup);
  head.append(title, go, close);
  const list = doc.createElement("ul");
  list.className = "push-list";
  const more = doc.createElement("p");
  more.className = "push-more";
  more.textContent = texts.more;
  more.hidden = true;
  el.append(head, list, more);
  const page = pageOf(doc);
  page.append(el);
  const p: Popup = { el, list, more, page, pending: undefined };
  const win = doc.defaultView;
  win?.addEventListener("resize", () => PlaceLater(p));
  win?.addEventListener("orientationchange", () => PlaceLater(p));
  win?.addEventListener("scroll", () => PlaceLater(p), { passive: true });
  return p;
}

/** Shows an entry in the popup, with the "more" line when more are waiting (nCount) than listed. */
export function ShowPushPopup(
  texts: PopupTexts,
  onGo: () => void,
  sEntry: string,
  nCount: number,
  bForeground: boolean,
  doc: Document = document,
): void {
  if (moPopup && (!moPopup.el.isConnected || !moPopup.page.isConnected || moPopup.page !== pageOf(doc))) {
    moPopup.el.remove();
    moPopup = null;
  }
  moPopup ??= Build(texts, onGo, doc);
  const p = moPopup;
  if (!bForeground) p.list.replaceChildren();
  while (p.list.childElementCount >= MAX_ENTRIES) p.list.lastElementChild?.remove();
  const li = doc.createElement("li");
  li.className = "push-entry";
  li.textContent = sEntry;
  p.list.prepend(li);
  p.more.hidden = !(nCount > p.list.childElementCount);
  p.el.hidden = false;
  Place(p);
}
