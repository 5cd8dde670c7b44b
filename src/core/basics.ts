// Small pure helpers of every page: the frame rule of the benchmark and the requests,
// URI-decoding and the web-application server's base address. Free of the rest of the
// toolkit, so that the pages which load no toolkit (the message screen, the relay page)
// share them instead of copies.
import type { Settings } from "./settingsTypes";

/** The window parts this module uses. */
type FrameWindow = Pick<Window, "performance"> & { requestAnimationFrame?: Window["requestAnimationFrame"] };

/**
 * Resolves in the task right after the next animation frame, that is once that frame
 * has been laid out and painted.
 */
export function AfterNextFrame(win: FrameWindow): Promise<void> {
  return new Promise((ok) => {
    if (!win.requestAnimationFrame) return ok();
    win.requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => ok();
      ch.port2.postMessage(null);
    });
  });
}

/** A page that is not shown (in the background) draws no frame: a wait for one goes on after this long. */
const NO_FRAME_MS = 500;

/** Resolves once the next frame has been painted, or after a moment when the page draws no frames. */
export function AfterFrameOrMoment(win: FrameWindow, ms = NO_FRAME_MS): Promise<void> {
  return Promise.race([AfterNextFrame(win), new Promise<void>((ok) => setTimeout(ok, ms))]);
}

/**
 * Whether the page was opened again from the history (back or forward) or reloaded. The
 * browser then puts the scroll position back as the page loads, so a long list must be
 * drawn whole at once rather than a screenful first: the rest would come too late, and
 * the position would be cut to the first screenful's height.
 */
export function OpenedAgain(win: Pick<Window, "performance">): boolean {
  const nav = win.performance?.getEntriesByType?.("navigation")[0] as PerformanceNavigationTiming | undefined;
  return nav?.type === "back_forward" || nav?.type === "reload";
}

/** The base address of the web-application server of a mode: the build's own mode when bTest is left out. */
export function WebAppUrlOf(settings: Pick<Settings, "mode" | "webAppUrl">, bTest = settings.mode === "test"): string {
  return bTest ? settings.webAppUrl.test : settings.webAppUrl.production;
}

/** The benchmark's mark of the frame in which the screen first shows its content. */
export function MarkReady(win: FrameWindow): void {
  win.performance?.mark?.("tarvo-ready");
}

/**
 * Undoes URI-encoding, except the escapes of ; , / ? : @ & = + $ # (which stay as
 * they are); a text whose escapes are not UTF-8 comes back as it came.
 */
export function UriDecode(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/**
 * The back and home buttons of an app page that may be shown inside the web-app host's
 * frame. There the page may not move the app, not even back (the frame's sandbox
 * forbids it), so it asks the host, which hears these from the app's own pages only;
 * the messages say nothing but what to do. Opened alone, the page moves itself.
 */
export function WireFramedBar(
  win: Window,
  home: string,
  buttons: { back: Element | null; home: Element | null },
): void {
  const bFramed = win.parent !== win;
  buttons.back?.addEventListener("click", () => StepBack(win));
  buttons.home?.addEventListener("click", () => {
    if (bFramed) win.parent.postMessage("ToHome", "*");
    else win.location.assign(home);
  });
}

/** One step back from an app page that may be inside the web-app host's frame, where the host takes the step. */
export function StepBack(win: Window): void {
  if (win.parent !== win) win.parent.postMessage("ToBack", "*");
  else win.history.back();
}
