// Server markup drawn on a screen whose links the app follows: the semester timetable's
// power note. Apart from the sanitiser (./serverMarkup.ts), which the home screen loads
// for its grid without these, since it follows its tiles' links itself.
import { SanitizeServerMarkup } from "./serverMarkup";
import { FollowTileTarget, MarkTappableTargets, TapOnKey, TILE_TARGETS, TileTargetOf, type TileWays } from "./tappable";

/** What a screen lends the server's links: the web-app server and the two ways on. */
export interface ServerLinkKit extends TileWays {
  sWebAppUrl: string;
}

/** Follows a click inside server markup through the app: screens, web applications, and outside addresses via the system. */
export function FollowServerLink(e: MouseEvent, kit: ServerLinkKit): void {
  const target = e.target as Element | null;
  const el = target?.closest?.(`${TILE_TARGETS},a`);
  // Only what lies inside the markup's own area.
  if (!el || !(e.currentTarget as Node | null)?.contains(el)) return;
  // No address of the server's markup is followed by the page itself.
  e.preventDefault();
  // It was sanitised: its target is in its data attributes.
  const link = TileTargetOf((n) => el.getAttribute(n));
  if (link) FollowTileTarget(link, kit);
}

const mdFollowed = new WeakSet<HTMLElement>();
/** Draws server markup into area under the app's profile; clicks on its links are followed by the app. */
export function ShowServerMarkup(area: HTMLElement, html: string, kit: ServerLinkKit): void {
  area.innerHTML = SanitizeServerMarkup(html, kit.sWebAppUrl);
  MarkTappableTargets(area);
  if (mdFollowed.has(area)) return;
  mdFollowed.add(area);
  area.addEventListener("click", (e) => FollowServerLink(e, kit));
  area.addEventListener("keydown", TapOnKey);
}
