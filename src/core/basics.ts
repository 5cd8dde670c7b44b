// Small pure helpers of every page: the frame rule of the benchmark and the requests,
// and URI-decoding. Free of the rest of the toolkit, so that the pages which load no
// toolkit (the message screen, the relay page) share them instead of copies.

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
