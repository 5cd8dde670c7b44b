// Small helpers of the page kit: the header bar's buttons and the busy indicator (the
// popups are in popupPlace.ts, a chunk of their own for the screens that open them).
import { aaT } from "../core/aaT";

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
