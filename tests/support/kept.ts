// Data kept on the phone as the screens leave it, for tests that start a screen from it.

/** A timetable kept for a user, fetched at the given time text (year 115, term 1, not old). */
export const keptTimetable = (userID: string, updateTime: string, datas: readonly unknown[]) => ({
  Tarvo_LocalStorage_MyClass__type: "object",
  Tarvo_LocalStorage_MyClass: JSON.stringify(datas),
  MyClassUserID: userID,
  MyClassUpdateTime: updateTime,
  MyClassSetYear: "115",
  MyClassSetTerm: "1",
  MyClassIsOld: "0",
});
