// The board's own texts around the cards: the sender line of a card, the count
// line and the status line's prefixes. All of them are plain text; the sender's
// name comes from another user and is drawn as text, never as markup.
import { FormatDateTime, type TimePoint } from "../../core/format";

/** The texts the board shows, exactly as its users know them. */
export const BoardTexts = {
  title: "Tarvo便利貼",
  empty: "您目前沒有便利貼~~",
  remark1: "註1：下載到手機上的便利貼, 若沒撕掉, 則可以保留在該手機上以便離線查看。",
  remark2: "註2：僅下載這半年內、最新的101張便利貼, 欲看更多便利貼請至TarvoQuellgate系統。",
  updating: "更新中...",
  notYours: "尚未取得您的資料!",
  noData: "尚未取得資料!",
  inSync: "資料已同步",
  shown: "顯示最新資料",
  /** the mark of a card whose note is not yet read */
  unread: "未讀",
} as const;

/** From this many cards on, the count line asks the user to tear some off. */
export const COUNT_WARNING_FROM = 99;
const COUNT_WARNING = ", 將暫緩下載其他便利貼, 建議您撕掉一些舊便利貼。";

/**
 * "(MM/dd HH:mm)" from a "yyyy/MM/dd HH:mm:ss" text: its characters 6 to 16, as
 * they stand (a text of another form gives whatever stands there).
 */
export function ShortTimeText(sDateTime: string): string {
  return `(${String(sDateTime ?? "").substring(5, 16)})`;
}

/** The present time, or the time given, as "(MM/dd HH:mm)" for the status line. */
export function NowTimeText(point?: TimePoint): string {
  return ShortTimeText(FormatDateTime(point));
}

/**
 * What follows the sender's name on a card's first line: a blank, the sending time and
 * a full-width colon (the name itself is drawn apart, isolated, before it).
 */
export function CardHeadTail(sPostDTime: string): string {
  return ` ${ShortTimeText(sPostDTime)}：`;
}

/** The count line for n cards, and whether the empty-board text shows instead. */
export function CountLine(n: number): { sText: string; bEmpty: boolean } {
  if (!(n >= 1)) return { sText: "", bEmpty: true };
  return { sText: `您有 ${n} 張便利貼${n >= COUNT_WARNING_FROM ? COUNT_WARNING : ""}`, bEmpty: false };
}

/**
 * A result text as the status line shows it: "OK:" is dropped and also asks for
 * the count line to be updated, "Error:" is dropped, any other text stays.
 */
export function StatusText(sText: string): { sText: string; bUpdateCount: boolean } {
  if (sText.startsWith("OK:")) return { sText: sText.slice(3), bUpdateCount: true };
  if (sText.startsWith("Error:")) return { sText: sText.slice(6), bUpdateCount: false };
  return { sText, bUpdateCount: false };
}
