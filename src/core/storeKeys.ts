// Every key of the key-value store, declared once. Code reads and writes keys only
// through these names, so a key is never spelt twice.

/** Plain keys, by their own names. */
export const StoreKeys = {
  // the session record
  msUserID: "msUserID",
  msMyAppKey: "msMyAppKey",
  msUserName: "msUserName",
  Tarvo_uuid: "Tarvo_uuid",
  Tarvo_platform: "Tarvo_platform",
  Tarvo_sIsTestMode: "Tarvo_sIsTestMode",
  LoginBackPage: "LoginBackPage",
  // the home screen
  TarvoApp_HistoryLength: "TarvoApp_HistoryLength",
  // the photo page
  Tarvo_PhotoDatas: "Tarvo_PhotoDatas",
  // notification switches and the registration record
  Tarvo_OpenPush: "Tarvo_OpenPush",
  Tarvo_PushPost: "Tarvo_PushPost",
  Tarvo_PushBBS: "Tarvo_PushBBS",
  Tarvo_PushHR_SignIn: "Tarvo_PushHR_SignIn",
  Tarvo_PushStudWork: "Tarvo_PushStudWork",
  Tarvo_PushLib: "Tarvo_PushLib",
  Tarvo_PushRegid: "Tarvo_PushRegid",
  Tarvo_PushRegDate: "Tarvo_PushRegDate",
  // notes
  NotReadPostNumber: "NotReadPostNumber",
  POST_MaxID: "POST_MaxID",
  POST_UserID: "POST_UserID",
  POST_UpdateTime: "POST_UpdateTime",
  POST_MyContacts: "POST_MyContacts",
  // whose the kept frequent contacts are
  POST_MyContactsUserID: "POST_MyContactsUserID",
  // timetable
  MyClassUserID: "MyClassUserID",
  MyClassUpdateTime: "MyClassUpdateTime",
  MyClassIsOld: "MyClassIsOld",
  MyClassSetYear: "MyClassSetYear",
  MyClassSetTerm: "MyClassSetTerm",
  MyClassPowerHelp: "MyClassPowerHelp",
  // roster
  MyClassStudsUserID: "MyClassStudsUserID",
  MyClassStudsUpdateTime: "MyClassStudsUpdateTime",
  // grades
  MyScoreUserID: "MyScoreUserID",
  MyScoreUpdateTime: "MyScoreUpdateTime",
  MyScoreIsOld: "MyScoreIsOld",
  MyScoreSetYear: "MyScoreSetYear",
  MyScoreSetTerm: "MyScoreSetTerm",
  // class reminders: the switch ("1" on) and the minutes before a class
  Tarvo_RemindClass: "Tarvo_RemindClass",
  Tarvo_RemindLead: "Tarvo_RemindLead",
} as const;

/** Names of values kept with an expiry time (SetDataCache). */
export type CacheName = "sHomeArea1";

/** Names of values kept without a time limit (SetDataLocal). */
export type LocalName = "MyClass" | "ClassStuds" | "MyScore" | "POST_First";

export type PlainKey = (typeof StoreKeys)[keyof typeof StoreKeys];
export type CacheKey = `Cache__${CacheName}` | `Cache__${CacheName}__ExpiredDTime` | `Cache__${CacheName}__type`;
export type LocalKey = `Tarvo_LocalStorage_${LocalName}` | `Tarvo_LocalStorage_${LocalName}__type`;
export type StoreKey = PlainKey | CacheKey | LocalKey;

/** The three keys of a cached value. */
export function cacheKeys(name: CacheName) {
  return {
    expiry: `Cache__${name}__ExpiredDTime`,
    type: `Cache__${name}__type`,
    value: `Cache__${name}`,
  } as const satisfies Record<string, CacheKey>;
}

/** The two keys of a kept value. */
export function localKeys(name: LocalName) {
  return {
    type: `Tarvo_LocalStorage_${name}__type`,
    value: `Tarvo_LocalStorage_${name}`,
  } as const satisfies Record<string, LocalKey>;
}
