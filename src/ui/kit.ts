// Small helpers of the page kit: the header bar's buttons, the busy indicator and
// popups.
import { aaT } from "../core/aaT";
import { KeepPopupInView } from "./popupPlace";

/** Wires the header bar's back buttons (one step back) and home buttons (to Home). */
export function WireHeaderBar(root: ParentNode = document): void {
  for (const b of root.querySelectorAll<HTMLElement>("[data-bar='back']"))
    b.addEventListener("click", () => history.back());
  for (const b of root.querySelectorAll<HTMLElement>("[data-bar='home']"))
    b.addEventListener("click", () => aaT.GoTo("Home"));
}

/** The busy indicator of the page: shown with a text over everything, then hidden. */
function busyElement(): HTMLElement {
  let el = document.getElementById("busy");
  if (!el) {
    el = document.createElement("div");
    el.id = "busy";
    el.className = "busy";
    el.setAttribute("role", "status");
    el.innerHTML =
      '<div><span class="spinner" aria-hidden="true"></span><strong class="busy-head"></strong><span class="busy-text"></span></div>';
    document.body.append(el);
  }
  return el;
}

export const Busy = {
  /** the spinner with a text */
  show(text: string): void {
    const el = busyElement();
    (el.querySelector(".spinner") as HTMLElement).hidden = false;
    (el.querySelector(".busy-head") as HTMLElement).textContent = "";
    (el.querySelector(".busy-text") as HTMLElement).textContent = text;
    el.hidden = false;
  },
  /** a message alone, without the spinner: a heading and a line */
  message(heading: string, line: string): void {
    const el = busyElement();
    (el.querySelector(".spinner") as HTMLElement).hidden = true;
    (el.querySelector(".busy-head") as HTMLElement).textContent = heading;
    (el.querySelector(".busy-text") as HTMLElement).textContent = line;
    el.hidden = false;
  },
  hide(): void {
    const el = document.getElementById("busy");
    if (el) el.hidden = true;
  },
};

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
