// The campus directory of the stand-in: everyone a note may be sent to, whom the
// composer's suggestions and the board's block can name. It holds the test accounts,
// the offices whose notes the seeded boxes carry, and enough other staff and students
// that a keyword finds several people (林, 陳, a number's first digits). Members who
// are not test accounts cannot sign in, but they have a note box all the same.
import { ACCOUNTS } from "./accounts.ts";

export interface Member {
  /** student or staff number */
  id: string;
  /** display name, as the composer shows it */
  name: string;
}

/** The offices that write to every account; the seeded notes come from them. */
export const OFFICES = {
  courses: { id: "A20417", name: "教務處課務組 周美玲" },
  library: { id: "A30152", name: "圖書館流通組 許文彬" },
  studentAffairs: { id: "A40626", name: "學務處生輔組 黃建宏" },
} as const satisfies Record<string, Member>;

const OTHERS: Member[] = [
  { id: "A10233", name: "人事室 劉雅惠" },
  { id: "A50311", name: "總務處營繕組 蔡明哲" },
  { id: "A60108", name: "資訊中心 鄭家豪" },
  { id: "T00201", name: "林美華" },
  { id: "T00202", name: "陳冠宇" },
  { id: "T00310", name: "楊淑惠" },
  { id: "T00318", name: "謝國樑" },
  { id: "T00420", name: "郭曉雯" },
  { id: "T00533", name: "洪振維" },
  { id: "T00612", name: "曾馨儀" },
  { id: "T00745", name: "林書豪" },
  { id: "410812001", name: "陳怡君" },
  { id: "410812002", name: "黃柏翰" },
  { id: "410912346", name: "張家瑋" },
  { id: "410912388", name: "林佳穎" },
  { id: "4109123481", name: "蘇育賢" },
  { id: "4109123492", name: "鍾瑋婷" },
  { id: "411012005", name: "賴冠廷" },
  { id: "411012017", name: "簡嘉慧" },
  { id: "411012033", name: "羅宗翰" },
  { id: "4110120441", name: "潘詩涵" },
  { id: "4110120452", name: "戴韋傑" },
];

/** Everyone in the directory: the test accounts first, then the offices and the others. */
export const MEMBERS: readonly Member[] = [
  ...ACCOUNTS.map((a) => ({ id: a.id, name: a.name })),
  ...Object.values(OFFICES),
  ...OTHERS,
];

/** The member of this number, in any letter case. */
export function memberById(id: string): Member | undefined {
  const key = id.toLowerCase();
  return MEMBERS.find((m) => m.id.toLowerCase() === key);
}
