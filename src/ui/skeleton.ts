// Placeholder rows of the page kit, on their own: the shared timetable code uses them
// without the rest of the kit.

/**
 * Placeholder rows in front of where a screen will draw its data, for a first load
 * with nothing kept: the area is marked busy until the returned operation takes them
 * away (once the reply has been drawn, or has failed).
 */
export function ShowSkeleton(area: HTMLElement, nRows = 3): () => void {
  const ul = document.createElement("ul");
  ul.className = "list skeleton";
  ul.setAttribute("aria-hidden", "true");
  for (let i = 0; i < nRows; i++) {
    const li = document.createElement("li");
    li.innerHTML = '<span class="bone"></span><span class="bone short"></span>';
    ul.append(li);
  }
  area.before(ul);
  area.setAttribute("aria-busy", "true");
  return () => {
    ul.remove();
    area.removeAttribute("aria-busy");
  };
}
