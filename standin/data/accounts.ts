// The people of the stand-in university. Account numbers and passwords are those
// of the build's test accounts; staff numbers have at most six characters, student
// numbers nine or ten, as at the real university.

export interface Account {
  id: string;
  name: string;
  /** what later screens need this account for */
  role: "teacher" | "student";
  note: string;
}

export const ACCOUNTS: Account[] = [
  { id: "T00123", name: "林志明", role: "teacher", note: "many classes, equipped rooms, a large classroom" },
  { id: "T00456", name: "陳淑芬", role: "teacher", note: "classes on Sundays only" },
  { id: "T00789", name: "王大同", role: "teacher", note: "no classes at all" },
  { id: "F00088", name: "Emily Carter 柯艾米", role: "teacher", note: "a foreign teacher" },
  { id: "410912345", name: "張𡘙婷", role: "student", note: "recorded absences; a rare character in the name" },
  { id: "4109123460", name: "李承翰", role: "student", note: "failed grades, an earlier term's" },
  { id: "4109123470", name: "吳佩珊", role: "student", note: "no grades yet" },
];

export function accountById(id: string): Account | undefined {
  return ACCOUNTS.find((a) => a.id.toLowerCase() === id.toLowerCase());
}
