// The home screen: where the app starts and where every home button leads. It
// shows its tiles at once, swaps in the server's grid area (cached for 10 minutes),
// loads the photo strip once the server answers, keeps the notes synchronised in
// the background while signed in, and signs the old user out when a build of the
// other mode (test or production) has replaced the installed one. What the first
// frame does not need comes after it, in modules of its own: the test panel of test
// builds (testPanel.ts) and the iOS part of that sign-out (modeSwitch.ts).
import * as v from "valibot";
import { aaT } from "../../core/aaT";
import { AfterNextFrame, OpenedAgain } from "../../core/basics";
import { PushRegister } from "../../core/push";
import { match } from "../../core/request";
import { settings, TEST_BUILD } from "../../core/settings";
import { StoreKeys } from "../../core/storeKeys";
import { HasVisibleContent, MARK_ROOM, MarkSanitised, ReadKeptMarkup } from "../../ui/keptMarkup";
import { FollowTileTarget, MarkTappableTargets, TapOnKey, TILE_TARGETS, TileTargetOf } from "../../ui/tappable";
import { CountOf, NoteAlert, ShowHomeBadge, ShowKeptBadge } from "../notes/arrivals";
import type { SyncResult } from "../notes/noteSync";
import { RescheduleReminders } from "../reminders/switch";
import { TodayCard } from "../timetable/today";
import { Endpoints, MAX_HOME_AREA } from "./endpoints";
import { GridParts, KeptPieces, PiecesAfterScreenful } from "./keptGrid";

/** The background work runs every 30 minutes while the home screen is open. */
const BACKGROUND_MS = 1_800_000;

// The session copy, read once at start: the identity of the screen's requests.
let msUserID = "";
let moIdentity = { AppKey: "", UserID: "", Uuid: "" };
/** The sanitised server markup the grid area shows, or null while it shows the built-in tiles. */
let msHomeAreaShown: string | null = null;
let mnBackgroundTimer: ReturnType<typeof setInterval> | undefined;
/** The built-in grid's tiles once the server's markup has replaced them: their images serve that markup. */
let mdBuiltInGrid: Element | undefined;

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  aaT.Debug("SetIni");
  aaT.store.remove(StoreKeys.TarvoApp_HistoryLength);

  const device = aaT.services.device;
  if (!aaT.bIsHttpLocal && device.present) {
    if (device.platform) aaT.store.set(StoreKeys.Tarvo_platform, device.platform);
    if (device.uuid) aaT.store.set(StoreKeys.Tarvo_uuid, device.uuid);
  }

  moIdentity = aaT.RequestIdentity();
  msUserID = moIdentity.UserID;

  const bStoredTestMode = aaT.store.get(StoreKeys.Tarvo_sIsTestMode) === "1";
  if (bStoredTestMode !== aaT.bIsTestMode) {
    void HomepageBackgroundLogout();
  } else {
    // Without the page kit, arriving notes are shown in a dialog; the screen fetches them too.
    if (aaT.IsIOS()) PushRegister(aaT, NoteAlert(aaT, SyncNotes));
    DoWhenResume();
    RescheduleReminders(aaT);
    // Today's class at the top of the grid, for a signed-in account with a kept timetable.
    TodayCard(aaT, moIdentity.AppKey && msUserID, document.getElementById("btnToday"));
  }

  // The kept grid was sanitised before it was kept, and is drawn at once; a grid kept
  // by another version of the app, or for another server, is sanitised again first
  // (the built-in tiles show until it is), and the screen is ready once it shows.
  const cached = aaT.ReadCache("sHomeArea1", KeptHomeArea);
  const read = cached === null ? null : ReadKeptMarkup(cached, aaT.sWebAppUrl);
  // (a kept grid that shows nothing, kept by an earlier version, is no grid)
  const kept = read && (read.html === "" || HasVisibleContent(read.html)) ? read : null;
  if (kept === null) void GetHomeArea().catch((e) => aaT.Debug(String(e), "GetHomeArea"));
  else if (kept.safe) ShowHomeArea(kept.html);
  else
    void Sanitised(kept.html)
      .then((sSafe) => HasVisibleContent(sSafe) && ShowHomeArea(sSafe))
      .catch((e) => aaT.Debug(String(e), "sHomeArea1"))
      .finally(() => aaT.ScreenReady());

  // The test panel of test builds shows after the first frame, with its code.
  const panel = document.getElementById("divTestPanel");
  if (TEST_BUILD) {
    void aaT
      .PageLoaded()
      .then(() => import("./testPanel"))
      .then(
        ({ ShowTestPanel }) => ShowTestPanel(),
        (e) => aaT.Debug(String(e), "testPanel"),
      );
    aaT.Debug(`目前是測試模式! WebApp：${aaT.sWebAppUrl}`);
  } else if (panel) panel.hidden = true;
  if (kept?.safe !== false) aaT.ScreenReady();
}

/** A kept grid area: a text of at most the size the screen takes, with its mark and the cut after its first screenful. */
const KeptHomeArea = v.pipe(v.string(), v.maxLength(MAX_HOME_AREA + MARK_ROOM + 1));

/** Asks the server for its grid area and caches what it sends for 10 minutes. */
async function GetHomeArea(): Promise<void> {
  const r = await aaT.CallServer(Endpoints.GetHomeArea, { ...moIdentity, Mode: "GetHomeArea" });
  await match(r, {
    refused: async (mess) => aaT.Debug(mess),
    failed: async (reason, detail) => aaT.Debug(`無法連到Tarvo GetHomeArea! ${reason}: ${detail}`),
    ok: async ({ HomeArea1 }) => {
      // Only the sanitised markup is shown and kept; markup of which nothing visible is
      // left (or that could not be sanitised) leaves the tiles as they are, and is not
      // kept. An empty text empties the grid area.
      const sSafe = await Sanitised(HomeArea1);
      if (HomeArea1 !== "" && !HasVisibleContent(sSafe))
        return aaT.Debug("GetHomeArea: nothing visible left after sanitising");
      ShowHomeArea(sSafe);
      aaT.SetDataCache("sHomeArea1", MarkSanitised(KeptPieces(sSafe), aaT.sWebAppUrl));
    },
  });
}

/** Grid markup under the app's profile for server markup; the sanitiser loads only for markup that is not empty. */
async function Sanitised(sHtml: string): Promise<string> {
  return sHtml === "" ? "" : (await import("../../ui/serverMarkup")).SanitizeServerMarkup(sHtml, aaT.sWebAppUrl);
}

/** Opened again from the history (or reloaded), the screen draws a large grid whole at once, so that the scroll position comes back. */
const mbWhole = OpenedAgain(window);
/** How many grids have been put in the grid area, to tell whether the one of a later step is still shown. */
let mnGridDrawings = 0;

/**
 * Puts sanitised grid markup in the grid area, unless it already shows it. A large grid
 * is drawn in two steps: its first screenful now, the rest once that is on the screen;
 * on a page opened again, whole at once.
 */
function ShowHomeArea(sSafeHtml: string): void {
  // (a grid kept in two parts is parsed a part at a time: whole on a page opened again)
  const parts = GridParts(sSafeHtml);
  if (parts.whole === msHomeAreaShown) return;
  const area = document.getElementById("HomeArea1");
  if (!area) return;
  const sCount = BadgeText();
  // The built-in grid's tiles stay at hand once the grid is replaced.
  if (!mdBuiltInGrid) {
    mdBuiltInGrid = document.createElement("div");
    mdBuiltInGrid.append(...area.childNodes);
  }
  const t = ParsedMarkup(mbWhole ? parts.whole : parts.first);
  const rest = mbWhole ? null : parts.rest === null ? PiecesAfterScreenful(t) : ParsedMarkup(parts.rest);
  area.replaceChildren(GridPiece(t));
  msHomeAreaShown = parts.whole;
  const nDrawing = ++mnGridDrawings;
  ShowKnownBadge(sCount);
  if (!rest?.firstChild) return;
  void AfterNextFrame(window).then(() => {
    // (unless another grid has been drawn meanwhile)
    if (nDrawing !== mnGridDrawings) return;
    const sNow = BadgeText() ?? sCount;
    area.append(GridPiece(rest));
    ShowKnownBadge(sNow);
  });
}

/** Markup as nodes, not yet in the page. */
function ParsedMarkup(sHtml: string): DocumentFragment {
  const t = document.createElement("template");
  t.innerHTML = sHtml;
  return t.content;
}

/** Whether the screen's first frame is out (and the page has loaded): outside content may come now. */
let mbFirstFrameOut = false;
void aaT.PageLoaded().then(() => {
  mbFirstFrameOut = true;
});

/**
 * Grid markup made ready to show: the server's own images lazy and, before the first
 * frame, held until it is out; the app's own images taken from the page; plain tiles
 * tappable.
 */
function GridPiece(piece: DocumentFragment): DocumentFragment {
  // The server's own images never hold up the page: like every outside content they
  // wait for the first frame (a lazy image in view would be fetched during that frame,
  // and an SVG image's document built before the frame's work is done).
  for (const img of Array.from(piece.querySelectorAll("img"))) {
    img.loading = "lazy";
    const src = img.getAttribute("src");
    if (mbFirstFrameOut || src === null) continue;
    img.removeAttribute("src");
    void aaT.PageLoaded().then(() => img.setAttribute("src", src));
  }
  // <i data-icon="name"> is one of the app's own tile images, taken from the page (each
  // looked up once: a grid may name the same few many times).
  for (const el of Array.from(piece.querySelectorAll("i[data-icon]"))) {
    const icon = PageIcon(`lucide-${el.getAttribute("data-icon")}`);
    if (icon) el.replaceWith(icon.cloneNode(true));
  }
  // The server's tiles may be plain elements: they become buttons for the keyboard and screen readers.
  MarkTappableTargets(piece);
  return piece;
}

/** The page's icons by class (the built-in grid's among them), gathered in one pass at the first look-up. */
let mIcons: Map<string, Element> | undefined;
function PageIcon(cls: string): Element | undefined {
  if (!mIcons) {
    mIcons = new Map();
    for (const root of [mdBuiltInGrid, document])
      for (const svg of Array.from(root?.querySelectorAll("svg.icon") ?? []))
        for (const c of Array.from(svg.classList)) if (!mIcons.has(c)) mIcons.set(c, svg);
  }
  return mIcons.get(cls);
}

/**
 * A tile image of the server's grid that cannot be loaded (without a network, say)
 * gives way to the image of the built-in tile with the same target, or to none: never
 * a broken image.
 */
function OnTileImageError(e: Event): void {
  const img = e.target as Element;
  if (img.localName !== "img" || !img.closest("#HomeArea1")) return;
  const sTarget = TargetKey(img.closest(TILE_TARGETS));
  const builtIn = [
    ...Array.from(mdBuiltInGrid?.querySelectorAll(TILE_TARGETS) ?? []),
    ...Array.from(document.querySelectorAll(`.home nav:not(#HomeArea1) :is(${TILE_TARGETS})`)),
  ].find((tile) => sTarget !== "null" && TargetKey(tile) === sTarget);
  const icon = builtIn?.querySelector("svg.icon");
  if (icon) img.replaceWith(icon.cloneNode(true));
  else img.remove();
}
/** The target a tile leads to, as a text to compare ("null" for none). */
const TargetKey = (tile: Element | null) => JSON.stringify(tile && TileTargetOf((n) => tile.getAttribute(n)));

/** The count the unread badge shows, if there is one. */
const BadgeText = () => document.getElementById("divBadgePost")?.textContent;

/**
 * A new grid brings its own badge: it shows the count known so far, the one the
 * account's notes keep or else the one shown (a notification's, say, that came before
 * the grid).
 */
function ShowKnownBadge(sShown: string | null | undefined): void {
  const n = CountOf(sShown);
  if (n !== null) ShowHomeBadge(n);
  ShowKeptBadge(aaT);
}

/** Starts the background work: one run now, then one every 30 minutes. */
function DoWhenResume(): void {
  aaT.Debug("DoWhenResume");
  if (!msUserID) return;
  HomeDoBackground();
  clearInterval(mnBackgroundTimer);
  mnBackgroundTimer = setInterval(HomeDoBackground, BACKGROUND_MS);
}

/** One run of the background work. */
function HomeDoBackground(): void {
  if (!msUserID) {
    aaT.Debug("未登入，故無背景作業!");
    return;
  }
  void SyncNotes().then((r) =>
    aaT.Debug(
      r.kind === "done" ? `首頁背景 done: 成功了！訊息:${r.text}` : `首頁背景 fail: 未完成！錯誤訊息:${r.mess}`,
    ),
  );
}

/**
 * One notes synchronisation with its defaults. The note store and the synchronisation
 * load only after the screen's first frame, and only for a signed-in user. They never
 * wait for the grid the server is asked for: that request may take its full time-out,
 * and the unread badge would be stale all that while.
 */
async function SyncNotes(): Promise<SyncResult> {
  await aaT.PageLoaded();
  try {
    const { NoteSyncOfPage } = await import("../notes/syncOfPage");
    return await NoteSyncOfPage(aaT).GetData();
  } catch (e) {
    // the synchronisation's code could not be loaded
    return { kind: "failed", mess: String((e as Error)?.message ?? e) };
  }
}

/** The sign-out after a switch between test and production builds. */
async function HomepageBackgroundLogout(): Promise<void> {
  const sMode = aaT.bIsTestMode ? "1" : "null";
  if (aaT.bIsHttpLocal || !aaT.services.device.present) {
    aaT.store.clear();
    aaT.store.set(StoreKeys.Tarvo_sIsTestMode, sMode);
    return;
  }
  // Without a network nothing is written, so the switch is seen again at the next start.
  if (!aaT.HasNetwork()) return;
  aaT.store.set(StoreKeys.Tarvo_sIsTestMode, sMode);
  if (!aaT.IsIOS()) return;
  try {
    const { UnregisterOldSignIn } = await import("./modeSwitch");
    await UnregisterOldSignIn(moIdentity, sMode);
  } catch (e) {
    // (its code could not be loaded: as when the server cannot be reached, the new mode stays written)
    aaT.Debug(String(e), "modeSwitch");
  }
}

/** Messages from the photo strip: only from the mobile site or the web-app server itself. */
function GetPostMessage(e: MessageEvent): void {
  if (e.origin !== settings.mobileSiteUrl && e.origin !== aaT.sWebAppUrl) return;
  if (typeof e.data !== "string") return;
  const parts = e.data.split("|");
  if (parts[0] !== "ToOutUrl") return;
  if (parts.length >= 2) aaT.AppLinkTo(parts[1] as string, "Out");
  else aaT.alert("參數錯誤!");
}

/**
 * Follows a tile: a screen of the app, a web application or an outside address. The
 * links of the server's grid area are the app's to follow; every other link of the
 * screen (the test panel's dial and mail links) keeps its own way.
 */
function OnTileClick(e: MouseEvent): void {
  const tile = (e.target as Element | null)?.closest?.(`${TILE_TARGETS},#HomeArea1 a[href]`);
  if (!tile) return;
  e.preventDefault();
  const target = TileTargetOf((n) => tile.getAttribute(n));
  if (target) FollowTileTarget(target, aaT);
}

document.addEventListener("click", OnTileClick);
// (an image's error does not bubble: it is heard on its way down)
document.addEventListener("error", OnTileImageError, true);
document.addEventListener("keydown", TapOnKey);
// The tiles show from the frame after this step, the kept grid among them where the
// screen starts at once (on the phone, the built-in grid until the device is ready).
document.querySelector(".home > main.waiting")?.classList.remove("waiting");
aaT.StartScreen(SetIni, { readyLater: true });
window.addEventListener("message", GetPostMessage);
// The probe starts when the page has loaded, without waiting for the device (like every
// request, it goes out after the first frame): the strip loads once the server answers.
window.addEventListener("load", () => aaT.PingTest(ShowPhotoStrip));

/**
 * The photo page runs its slides and posts a tapped photo's address to this screen, which
 * checks its origin (so it keeps its own); it has no forms, and it may not move the app
 * (no top navigation) nor open windows: outside pages go through the message.
 */
const PHOTO_SANDBOX = "allow-scripts allow-same-origin";

/**
 * Loads the server's photo page into the strip once the server has answered the probe
 * (the frame is made only then: an empty one costs a page load). Without the server
 * the strip has nothing to show: it goes, rather than stay an empty block.
 */
function ShowPhotoStrip(bServerOK: boolean): void {
  const strip = document.getElementById("divPhoto");
  if (!strip || strip.firstChild) return;
  strip.hidden = !bServerOK;
  if (!bServerOK) return;
  const frame = document.createElement("iframe");
  frame.id = "ifrPhoto";
  frame.title = "校園照片";
  frame.setAttribute("sandbox", PHOTO_SANDBOX);
  frame.src = `${aaT.sWebAppUrl}/WebApp/my08App/photo.html`;
  strip.append(frame);
}
