// Dialogs, the debug panel and the status message line of one screen. On the phone
// the native dialogs return at once and answer later; in desktop test mode (or in a
// shell without its dialog plugin) the browser's own boxes block until answered.
import type { NativeDialogService } from "../platform";
import type { HostWindow } from "../platform/globals";
import { FormatTime, htmlEncode, type Markup, multiLineHtmlEncode, toHtml } from "./format";

/** A control a status line shows beside its state text (the page kit's way to try a failed load again), made for one panel. */
export type StatusOffer = (doc: Document) => Node;

/** A status message line of a data screen. */
export interface StatusLine {
  /** the state text, as markup */
  MainMessage: string;
  /** the time text, as markup */
  TimeMessage: string;
  /** redraws the line; a left-out (null or undefined) text keeps its old value */
  Show(state?: string | Markup | null, time?: string | Markup | null): void;
  /** shows a failure as the state text, in the error style until the next state text */
  Fail(state: string | Markup): void;
  /** puts a control right after the state text, in each panel, until the next state text */
  Offer(control: StatusOffer): void;
}

/** The dialogs of a screen: native ones when given, else the window's boxes. */
export function createDialogs(deps: {
  win: HostWindow;
  /** the native dialogs, asked at each dialog: the shell's plugin may come after the screen's start */
  native: () => NativeDialogService | null;
  bIsTestMode: boolean;
  bShowDebugMess: boolean;
}) {
  const { win } = deps;
  const doc = win.document;

  /** Shows a message; on the phone it returns before the user closes it. */
  function alert(message?: unknown, close?: () => void, title = "訊息", buttonName = "確定"): void {
    const text = message === undefined || message === null ? "！" : String(message);
    const native = deps.native();
    if (native) {
      native.alert(text, close ?? (() => {}), title, buttonName);
      return;
    }
    win.alert(text);
    close?.();
  }

  /** Asks a question; close gets the number of the button pressed (1 is yes). False when nothing was asked. */
  function confirm(
    message?: unknown,
    close?: (buttonIndex: number) => void,
    title = "請選擇",
    buttonLabels: string[] = ["確定", "取消"],
  ): boolean {
    if (!close) {
      alert("抱歉!未設定函數!");
      return false;
    }
    const text = message === undefined || message === null ? "？" : String(message);
    const native = deps.native();
    if (native) {
      native.confirm(text, close, title, buttonLabels);
      return true;
    }
    close(win.confirm(text) ? 1 : 2);
    return true;
  }

  /** Writes a time-stamped line on top of the debug panel, in test mode or with bShowDebugMess. */
  function Debug(message?: unknown, title?: string, panelName = "DebugMess"): void {
    if (!deps.bIsTestMode && !deps.bShowDebugMess) return;
    let text: string;
    if (message === undefined || message === null) text = "null";
    else if (typeof message === "object") {
      try {
        text = JSON.stringify(message);
      } catch {
        text = String(message);
      }
    } else text = String(message);
    const titlePart = title === undefined || title === null || title === "" ? "" : `[${title}]`;
    const panel = doc.getElementById(panelName);
    if (panel) {
      const when = FormatTime(new Date(), true, true);
      const entry = doc.createElement("span");
      entry.innerHTML = `<b>${htmlEncode(when + titlePart)}</b>:${multiLineHtmlEncode(text)}<br>`;
      panel.prepend(entry);
    } else if (deps.bShowDebugMess) {
      alert(titlePart + text);
    }
  }

  /** A status message line drawn in the named panel, copied into a second one when given. */
  function MainTimeMessage(primaryName: string, secondName?: string): StatusLine {
    const primary = doc.getElementById(primaryName);
    const second = secondName ? doc.getElementById(secondName) : null;
    /** the offered control of each panel, kept across redrawings until the next state text */
    let mOffered: Array<[HTMLElement, Node]> = [];
    const line: StatusLine = {
      MainMessage: "",
      TimeMessage: "",
      Show(state, time) {
        if (!primary) return;
        if (state !== undefined && state !== null) {
          line.MainMessage = toHtml(state);
          mOffered = [];
          for (const el of [primary, second]) el?.classList.remove("error");
        }
        if (time !== undefined && time !== null) line.TimeMessage = toHtml(time);
        // (a mark where an offered control goes, between the state and the time)
        const at = mOffered.length > 0 ? "<span data-offer></span>" : "";
        const html = (line.MainMessage === "" ? at : `${line.MainMessage}${at}&nbsp; `) + line.TimeMessage;
        const drawn = html.replace(/\r\n|\r|\n/g, "<br>");
        primary.innerHTML = drawn;
        if (second) second.innerHTML = drawn;
        for (const [el, control] of mOffered) el.querySelector("[data-offer]")?.replaceWith(control);
      },
      Fail(state) {
        if (!primary) return;
        line.Show(state);
        for (const el of [primary, second]) el?.classList.add("error");
      },
      Offer(control) {
        if (!primary) return;
        mOffered = [primary, second].flatMap((el) => (el ? [[el, control(doc)] as [HTMLElement, Node]] : []));
        line.Show(null);
      },
    };
    return line;
  }

  return { alert, confirm, Debug, MainTimeMessage };
}

export type Dialogs = ReturnType<typeof createDialogs>;
