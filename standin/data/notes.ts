// The notes already waiting in the stand-in's note boxes. Every account gets a few
// that the board has to handle: a web address, line breaks, the longest text the
// composer lets through, and one sender whose notes come more than once (the one to
// block). T00789 gets 120, a quarter of them older than half a year, so that the
// phone's pruning (the 101 newest, none older than 180 days) has something to do on
// both counts. Send times are given as how long before the stand-in's clock, so the
// old notes stay old whatever day the stand-in starts.
import { ACCOUNTS, type Account } from "./accounts.ts";
import { OFFICES } from "./members.ts";

/** How long before the clock of the seeding a note was sent (calendar days, then hours and minutes). */
export interface Ago {
  days: number;
  hours?: number;
  minutes?: number;
}

export interface SeedNote {
  to: string;
  from: string;
  fromName: string;
  text: string;
  ago: Ago;
  read: boolean;
}

/** The account with many notes, old and new. */
export const MANY_NOTES_ACCOUNT = "T00789";

/** The longest note the composer sends, in UTF-16 units. */
export const LONGEST_NOTE = 255;

/** The office whose notes every account gets more than once. */
const OFFICE = OFFICES.courses;
const LIBRARY = OFFICES.library;
const STUDENT_AFFAIRS = OFFICES.studentAffairs;

/** The text repeated and cut to exactly n UTF-16 units (the text holds no surrogate pairs). */
function ofLength(n: number, text: string): string {
  const out = text.repeat(Math.ceil(n / text.length)).slice(0, n);
  if (/[\ud800-\udbff]$/.test(out)) throw new Error("a note cut inside a character");
  return out;
}

const LONG_TEXT = ofLength(
  LONGEST_NOTE,
  "圖書館提醒您：您借閱的館藏即將到期，請於到期日前歸還或上網續借，逾期將依規定計算滯還金並暫停借閱權利；預約書到館後請於七日內取書，逾期未取將順延給下一位預約讀者。",
);

/** Someone the account hears from: another test account, the next one in the list. */
function colleagueOf(account: Account): { id: string; name: string } {
  const i = ACCOUNTS.indexOf(account);
  const other = ACCOUNTS[(i + 1) % ACCOUNTS.length] as Account;
  return { id: other.id, name: other.name };
}

/** The few notes every account has: two read, then three unread. */
function everyAccount(account: Account): SeedNote[] {
  const to = account.id;
  const colleague = colleagueOf(account);
  const teacher = account.role === "teacher";
  return [
    {
      to,
      from: OFFICE.id,
      fromName: OFFICE.name,
      text: teacher
        ? "本學期教學意見調查已開放，請提醒修課同學至 https://www.tarvo.example/survey/2025 填寫，謝謝。"
        : "本學期教學意見調查已開放，請至 https://www.tarvo.example/survey/2025 填寫，謝謝。",
      ago: { days: 12, hours: 2 },
      read: true,
    },
    {
      to,
      from: colleague.id,
      fromName: colleague.name,
      text: "下週三的討論改到下午兩點。\n地點：行政大樓 3 樓會議室\r\n請帶上次的資料，\r謝謝！",
      ago: { days: 5, hours: 6 },
      read: true,
    },
    {
      to,
      from: OFFICE.id,
      fromName: OFFICE.name,
      text: teacher ? "提醒您：期末成績請於下週五前上傳。" : "提醒您：下學期選課將於下週一上午九點開始。",
      ago: { days: 2, hours: 3 },
      read: false,
    },
    { to, from: LIBRARY.id, fromName: LIBRARY.name, text: LONG_TEXT, ago: { days: 1 }, read: false },
    {
      to,
      from: colleague.id,
      fromName: colleague.name,
      text: "收到，謝謝！",
      ago: { days: 0, minutes: 40 },
      read: false,
    },
  ];
}

const SENDERS = [OFFICE, LIBRARY, STUDENT_AFFAIRS];

/** The many notes of one account: 30 from 181 to 384 days ago, 85 within the last half year. */
function manyNotes(to: string): SeedNote[] {
  const old = Array.from({ length: 30 }, (_, i): SeedNote => {
    const s = SENDERS[i % SENDERS.length] as (typeof SENDERS)[number];
    return {
      to,
      from: s.id,
      fromName: s.name,
      text: `舊公告 ${i + 1}：上學期的事務通知，已過期。`,
      ago: { days: 384 - i * 7, hours: i % 8 },
      // two unread among the old ones: the server still counts them after the phone has pruned them
      read: i !== 20 && i !== 25,
    };
  });
  const recent = Array.from({ length: 85 }, (_, i): SeedNote => {
    const s = SENDERS[i % SENDERS.length] as (typeof SENDERS)[number];
    return {
      to,
      from: s.id,
      fromName: s.name,
      text: `公告 ${i + 1}：本學期的事務通知。`,
      ago: { days: 177 - Math.floor((i * 174) / 85), hours: i % 8 },
      read: true,
    };
  });
  return [...old, ...recent];
}

/** Every seeded note, in no particular order; the note box numbers them by send time. */
export function seedNotes(): SeedNote[] {
  return ACCOUNTS.flatMap((a) => [...(a.id === MANY_NOTES_ACCOUNT ? manyNotes(a.id) : []), ...everyAccount(a)]);
}
