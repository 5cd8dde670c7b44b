// Adds the kept timetable's term to the phone's calendar: the calendar file of the
// term goes to the system's share sheet on a phone (where the calendar takes it in),
// and is downloaded in a browser. The semester screen loads this module, with the
// term calendar, only when its button is tapped.
import { KeptCopy } from "../../core/keptCopy";
import type { Toolkit } from "../../core/toolkit";
import type { ShareService } from "../../platform";
import { CalendarFileName, TermCalendarFile } from "./calendarFile";
import { TimetableCopySpec } from "./kept";
import { TermDates } from "./term";

/** What the button says when the term cannot be added. */
export const CALENDAR_TEXTS = {
  noTerm: "本學期行事曆尚未提供, 無法加入行事曆",
  noCourses: "本學期沒有可加入行事曆的課程",
  noShare: "此裝置無法分享檔案, 無法加入行事曆",
  failed: "無法開啟分享, 請再試一次",
} as const;

/**
 * Makes the calendar file of the user's kept timetable and hands it on. While that
 * runs the button is disabled; when the term cannot be added the button says why and
 * stays so, and a share sheet that could not be opened is told in a dialog. Resolves
 * once the file has been offered (the sharing's code loads with the first file).
 */
export async function AddTermToCalendar(aaT: Toolkit, sUserID: string, btn: HTMLButtonElement): Promise<void> {
  const copy = KeptCopy(aaT, TimetableCopySpec()).Read(sUserID);
  const term = copy && TermDates(copy.year, copy.term);
  const file = copy && term ? TermCalendarFile(copy.list, term, new Date()) : null;
  const share = aaT.services.share;
  if (!term || !file?.events || !share) {
    btn.textContent =
      copy && !term ? CALENDAR_TEXTS.noTerm : !file?.events ? CALENDAR_TEXTS.noCourses : CALENDAR_TEXTS.noShare;
    btn.disabled = true;
    return;
  }
  btn.disabled = true;
  const Failed = (sError: string) => {
    aaT.Debug(sError, "share");
    btn.disabled = false;
    aaT.alert(CALENDAR_TEXTS.failed);
  };
  let service: ShareService;
  try {
    service = await share.load();
  } catch (e) {
    Failed(String(e));
    return;
  }
  service.shareFile(
    {
      name: CalendarFileName(term),
      type: "text/calendar",
      text: file.text,
      title: `${term.year}學年 第${term.term}學期 課表`,
    },
    () => {
      btn.disabled = false;
    },
    Failed,
  );
}
