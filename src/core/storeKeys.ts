// Every key of the key-value store, declared once. Code reads and writes keys only
// through these names, so a key is never spelt twice.

/** The plain keys. */
const PLAIN = [
  // the session record
  "msUserID",
  "msMyAppKey",
  "msUserName",
  "Tarvo_uuid",
  "Tarvo_platform",
  "Tarvo_sIsTestMode",
  "LoginBackPage",
  // the home screen
  "TarvoApp_HistoryLength",
  // the photo page
  "Tarvo_PhotoDatas",
  // notification switches and the registration record
  "Tarvo_OpenPush",
  "Tarvo_PushPost",
  "Tarvo_PushBBS",
  "Tarvo_PushHR_SignIn",
  "Tarvo_PushStudWork",
  "Tarvo_PushLib",
  "Tarvo_PushRegid",
  "Tarvo_PushRegDate",
  // notes
  "NotReadPostNumber",
  "POST_MaxID",
  "POST_UserID",
  "POST_UpdateTime",
  "POST_MyContacts",
  // whose the kept frequent contacts are
  "POST_MyContactsUserID",
  // timetable
  "MyClassUserID",
  "MyClassUpdateTime",
  "MyClassIsOld",
  "MyClassSetYear",
  "MyClassSetTerm",
  "MyClassPowerHelp",
  // roster
  "MyClassStudsUserID",
  "MyClassStudsUpdateTime",
  // grades
  "MyScoreUserID",
  "MyScoreUpdateTime",
  "MyScoreIsOld",
  "MyScoreSetYear",
  "MyScoreSetTerm",
  // class reminders: the switch ("1" on) and the minutes before a class
  "Tarvo_RemindClass",
  "Tarvo_RemindLead",
] as const;

/** Whether a list of texts holds one of them twice. */
type HasTwice<T extends readonly string[], Seen = never> = T extends readonly [
  infer H,
  ...infer R extends readonly string[],
]
  ? [H] extends [Seen]
    ? true
    : HasTwice<R, Seen | H>
  : false;
/** (a key written twice above fails to compile here, as a name written twice in an object would) */
export type EachKeyOnce<T extends false = HasTwice<typeof PLAIN>> = T;

/** Plain keys, by their own names. */
export const StoreKeys = Object.fromEntries(PLAIN.map((k) => [k, k])) as { readonly [K in (typeof PLAIN)[number]]: K };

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
