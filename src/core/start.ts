// How a screen starts and when it counts as shown. SetIni runs on the shell's ready
// signal (at once in desktop test mode); the screen is marked ready once the frame
// that shows what SetIni drew has been painted; requests and outside content wait
// for the page's load event and that first frame, so that a screen shows what it
// keeps first and no answer of a server takes the time of that frame.
import type { DeviceService } from "../platform";
import type { HostWindow } from "../platform/globals";
import { AfterFrameOrMoment, AfterNextFrame, MarkReady, OpenedAgain } from "./basics";

/** The class of a page once its first frame is out (or at once, opened again). */
export const FIRST_FRAME_OUT = "first-frame-out";

/** The start rule of one screen. */
export function createStart(deps: { win: HostWindow; device: DeviceService; bIsHttpLocal: boolean }) {
  const { win } = deps;
  const doc = win.document;
  // The page's first frame since the toolkit started.
  let bFirstFrameShown = false;
  const firstFrame = AfterFrameOrMoment(win).then(() => {
    bFirstFrameShown = true;
  });
  // What a page marks "later" (static parts at its foot) is held back by the kit's style
  // sheet until the page says that its first frame is out, so that the frames before it
  // shape only the text they show. A page opened again from the history draws it at
  // once: the browser puts the scroll position back as it loads.
  const page = doc.documentElement;
  if (OpenedAgain(win)) page.classList.add(FIRST_FRAME_OUT);
  else void firstFrame.then(() => page.classList.add(FIRST_FRAME_OUT));

  /** Resolves once the page has loaded and shown its first frame. */
  function PageLoaded(): Promise<void> {
    const loaded =
      doc.readyState === "complete"
        ? Promise.resolve()
        : new Promise<void>((ok) => win.addEventListener("load", () => ok(), { once: true }));
    // Taken up a step later than the screen's own wait for the first frame, so that a
    // screen drawn before that frame is marked ready before its requests go out.
    return loaded.then(() => firstFrame);
  }

  /**
   * Marks the frame in which the screen first shows its content (read by the benchmark),
   * once that frame has been painted. A mark in the frame callback itself would come
   * before the frame's layout, or after it when the browser has laid the page out at
   * its load event.
   */
  function ScreenReady(): void {
    // Drawn before the first frame: that frame shows it, and the mark comes before the
    // requests that wait for that frame.
    void (bFirstFrameShown ? AfterNextFrame(win) : firstFrame).then(() => MarkReady(win));
  }

  /**
   * Runs the screen's SetIni: as soon as the page has loaded in desktop test mode, else
   * on the ready signal. The screen counts as ready once SetIni has drawn, unless it
   * says it draws later (readyLater) and calls ScreenReady itself.
   */
  function StartScreen(SetIni: () => void, opts: { readyLater?: boolean } = {}): void {
    const run = () => {
      SetIni();
      if (!opts.readyLater) ScreenReady();
    };
    const whenLoaded = (go: () => void) => {
      if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", go, { once: true });
      else go();
    };
    if (deps.bIsHttpLocal) whenLoaded(run);
    else whenLoaded(() => deps.device.onReady(run));
  }

  return { PageLoaded, ScreenReady, StartScreen };
}
