// The "remote or local" procedure of a data screen (the timetables, the grades, the
// roster): the kept copy of the signed-in user is drawn without asking the server while
// it is younger than its freshness window; otherwise the screen downloads the data,
// probes the server beside the download (neither waits for the other), keeps a good
// reply and draws it, shows a refusal, and falls back to the kept copy when the download
// fails. A copy of another user is never drawn, a download already drawn is not drawn
// again, and only the reply to the latest download is taken in. Like every request, the
// download and the probe go out once the page has loaded and shown its first frame.
// A failure (no network, a failed probe or download) can be tried again from the status
// line, where the screen gives the page kit's button: the download runs again then,
// with its probe, whatever the kept copy's age. Each screen describes its download,
// its copy, its status texts and its drawing.
import type * as v from "valibot";
import type { Endpoint, ReplyOf } from "./endpoints";
import { type CopyData, type CopyReply, DataFromText, KeptCopy, type KeptCopySpec, NOT_KEPT_TEXT } from "./keptCopy";
import { match } from "./request";
import type { CallFields } from "./server";
import type { StatusLine, StatusOffer, Toolkit } from "./toolkit";

/** The parts of the toolkit the loader uses. */
export type LoaderToolkit = Pick<
  Toolkit,
  "store" | "kept" | "CallServer" | "PingTest" | "HasNetwork" | "alert" | "Debug"
>;

/** The status line's texts of a load. */
export interface LoaderTexts {
  /** while the download runs */
  updating: string;
  /** when the probe of the server fails */
  probeFailed: string;
  /** when the download fails (no connection, time-out, a reply that is not the data) */
  failed: string;
}

/** What a screen tells the loader: whose data, the download, the kept copy, the texts and the drawing. */
export interface LoaderSpec<E extends Endpoint, S extends v.GenericSchema> {
  /** the signed-in user: only a copy of this user is ever drawn */
  sUserID: string;
  /** the screen's status line */
  line: StatusLine;
  /** the download */
  endpoint: E;
  /** its fields, taken as it is sent */
  fields(): CallFields<E>;
  /** the kept copy: its name, shape, keys and freshness window */
  copy: KeptCopySpec<S>;
  /** what of a good reply is kept: the list, and the year, term and earlier-term flag where it has them */
  ToCopy(reply: ReplyOf<E>): CopyReply<v.InferOutput<S>>;
  texts: LoaderTexts;
  /**
   * Without a network: the state text, and whether the kept copy is drawn before it;
   * no download then. Left out, the download is tried whatever the network says.
   */
  offline?: { sText: string; bShowKept: boolean };
  /** failures are shown as plain state texts, not in the error style */
  bPlainFailures?: boolean;
  /** what the status line offers after a failure to run the download again (the page kit's 重試 button) */
  RetryOffer?(again: () => void): StatusOffer;
  /** the year-and-term line drawn above the data, with the notice that leads it for an earlier term's data */
  yearTerm?: { el: HTMLElement; sOldNotice: string };
  /** the download time of the data drawn goes on the status line ("以下資料來自 " and MM/dd HH:mm) */
  bShowTime?: boolean;
  /** draws the list of a copy */
  Draw(list: v.InferOutput<S>, data: CopyData<v.InferOutput<S>>): void;
  /** takes in what a good reply brings besides the copy, before the copy is kept and drawn */
  TakeReply?(reply: ReplyOf<E>): void;
  /** after a good reply has been kept (bKept false: the store refused it, and no copy is left) and drawn */
  AfterKept?(bKept: boolean): void;
  /** shows placeholders while the download runs with nothing of the user kept; gives what takes them away */
  Placeholder?(): () => void;
  /** after a refusal, before it is shown */
  OnRefused?(mess: string): void;
  /** when there is no copy of the user to draw */
  NothingKept?(): void;
  /**
   * Whether a copy may be drawn (bNew: it is the reply just downloaded); by default
   * unless the same download is drawn already.
   */
  MayDraw?(data: CopyData<v.InferOutput<S>>, bNew: boolean): boolean;
}

/** The load procedure of one opening of a data screen. */
export function DataLoader<E extends Endpoint, S extends v.GenericSchema>(aaT: LoaderToolkit, spec: LoaderSpec<E, S>) {
  type T = v.InferOutput<S>;
  const copy = KeptCopy(aaT, spec.copy);
  const { line, sUserID } = spec;
  // The debug panel names a failed download by its page (MyClass for …/MyClass.aspx).
  const sDebugTitle = spec.endpoint.path.replace(/^.*\/|\.aspx$/g, "");
  /** the download time of the data drawn; empty until the first drawing */
  let msShownUpdateTime = "";
  /** counts the downloads: a reply is taken in only when it answers the last one */
  let mnDownloads = 0;

  const Fail = (sText: string) => (spec.bPlainFailures ? line.Show(sText) : line.Fail(sText));
  /** Offers to download again, after what the status line shows of a failure. */
  const OfferRetry = () => {
    if (spec.RetryOffer) line.Offer(spec.RetryOffer(() => void Download()));
  };

  /**
   * The kept copy when it is the user's and fresh; else the download, with the probe
   * beside it. Resolves once the download's outcome is taken in (at once without one).
   */
  function GetRemoteOrLocalData(): Promise<void> {
    if (copy.IsFresh(sUserID)) {
      ShowLocalData();
      return Promise.resolve();
    }
    return Download();
  }

  /** The download with the probe beside it (without a network, the screen's offline text instead). */
  function Download(): Promise<void> {
    line.Show(spec.texts.updating);
    if (spec.offline && !aaT.HasNetwork()) {
      if (spec.offline.bShowKept) ShowLocalData();
      Fail(spec.offline.sText);
      OfferRetry();
      return Promise.resolve();
    }
    const done = spec.Placeholder && !copy.IsKept(sUserID) ? spec.Placeholder() : undefined;
    const outcome = CallWebServer().finally(done);
    aaT.PingTest((bOK) => {
      if (bOK) return;
      Fail(spec.texts.probeFailed);
      OfferRetry();
    });
    return outcome;
  }

  /** Downloads the data and takes its outcome in; a failure, or a reply of another shape, keeps what is kept. */
  async function CallWebServer(): Promise<void> {
    const nDownload = ++mnDownloads;
    const r = await aaT.CallServer(spec.endpoint, spec.fields());
    if (nDownload !== mnDownloads) {
      aaT.Debug(`reply of an earlier download dropped (${r.kind})`, sDebugTitle);
      return;
    }
    match(r, {
      ok: (reply) => GetRemoteDataSuccess(reply),
      refused: (mess) => {
        spec.OnRefused?.(mess);
        Fail(mess);
        aaT.alert(mess);
      },
      failed: (reason, detail) => {
        aaT.Debug(`${reason}: ${detail}`, sDebugTitle);
        Fail(spec.texts.failed);
        ShowLocalData();
        // (after the fallback, which may say that nothing is kept)
        OfferRetry();
      },
    });
  }

  /** Takes a good reply in: what it brings besides the copy, then the copy kept, then the drawing. */
  function GetRemoteDataSuccess(reply: ReplyOf<E>): void {
    spec.TakeReply?.(reply);
    const { data, bKept } = copy.Write(sUserID, spec.ToCopy(reply));
    line.Show(bKept ? "" : NOT_KEPT_TEXT);
    // A reply the phone could not keep is still drawn, on this visit.
    Show(data, true);
    spec.AfterKept?.(bKept);
  }

  /** Draws the kept copy when it is the user's. */
  function ShowLocalData(): void {
    const data = copy.Read(sUserID);
    if (!data) {
      spec.NothingKept?.();
      return;
    }
    Show(data, false);
  }

  /** Draws a copy: the year-and-term line, the download time on the status line, the list. */
  function Show(data: CopyData<T>, bNew: boolean): void {
    if (!(spec.MayDraw ? spec.MayDraw(data, bNew) : data.updateTime !== msShownUpdateTime)) return;
    if (spec.yearTerm) {
      const el = spec.yearTerm.el;
      el.replaceChildren();
      if (data.bIsOld) el.append(spec.yearTerm.sOldNotice, el.ownerDocument.createElement("br"));
      el.append(`${data.year}學年 第${data.term}學期`);
    }
    msShownUpdateTime = data.updateTime;
    if (spec.bShowTime) line.Show(null, DataFromText(data.updateTime));
    spec.Draw(data.list, data);
  }

  return { copy, GetRemoteOrLocalData, CallWebServer, ShowLocalData };
}
