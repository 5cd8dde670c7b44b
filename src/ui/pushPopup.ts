// The popup of arriving notes on the screens built with the page kit: one per page,
// the five newest notes with the newest on top, each drawn as text. It stays open
// until the user closes it or follows it to the notes board; closing empties it, and
// a note that opened the app starts a new list, so older entries never suggest a
// continuity the user did not see.
import { PopupClickGo, PUSH_MORE, PUSH_TITLE, type PushKit } from "../core/push";

/** The list holds at most this many notes. */
const MAX_ENTRIES = 5;
/** The point the popup's arrow points at, in the page. */
const ARROW_AT = { x: 38, y: 40 };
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
  const win = p.el.ownerDocument.defaultView;
  if (!win) return;
  const width = p.el.offsetWidth;
  const x = win.scrollX + ARROW_AT.x;
  const left = Math.max(win.scrollX + EDGE, Math.min(x - 16, win.scrollX + win.innerWidth - width - EDGE));
  p.el.style.left = `${left}px`;
  p.el.style.top = `${win.scrollY + ARROW_AT.y + 8}px`;
  p.el.style.setProperty("--arrow-x", `${Math.max(8, x - left - 8)}px`);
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

function Build(aaT: PushKit, doc: Document): Popup {
  const el = doc.createElement("div");
  el.className = "popup push-popup";
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-label", PUSH_TITLE);
  el.hidden = true;
  const head = doc.createElement("div");
  head.className = "push-head";
  const title = doc.createElement("strong");
  title.textContent = PUSH_TITLE;
  const go = doc.createElement("button");
  go.type = "button";
  go.textContent = "看貼";
  go.addEventListener("click", () => {
    PopupClickGo(aaT, "POST");
    ClosePushPopup();
  });
  const close = doc.createElement("button");
  close.type = "button";
  close.textContent = "關閉";
  close.addEventListener("click", ClosePushPopup);
  head.append(title, go, close);
  const list = doc.createElement("ul");
  list.className = "push-list";
  const more = doc.createElement("p");
  more.className = "push-more";
  more.textContent = PUSH_MORE;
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

/** Shows an arriving note in the popup, with the "more" line when more are unread than listed. */
export function ShowPushPopup(
  aaT: PushKit,
  sMessage: string,
  nCount: number,
  bForeground: boolean,
  doc: Document = document,
): void {
  if (moPopup && (!moPopup.el.isConnected || !moPopup.page.isConnected || moPopup.page !== pageOf(doc))) {
    moPopup.el.remove();
    moPopup = null;
  }
  moPopup ??= Build(aaT, doc);
  const p = moPopup;
  if (!bForeground) p.list.replaceChildren();
  while (p.list.childElementCount >= MAX_ENTRIES) p.list.lastElementChild?.remove();
  const li = doc.createElement("li");
  li.className = "push-entry";
  li.textContent = `(${aaT.FormatTime()}) ${sMessage}`;
  p.list.prepend(li);
  p.more.hidden = !(nCount > p.list.childElementCount);
  p.el.hidden = false;
  Place(p);
}
