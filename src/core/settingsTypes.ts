// The shape of a build's settings: everything the app knows of the outside world.
// Vite reads the settings file at build time and hands the merged values to the
// browser code as one constant, so nothing of it is written anywhere else.

/** A telephone line of the university, in its parts, so that dial addresses can be built. */
export interface PhoneLine {
  /** area code with its leading 0, for example "03" */
  areaCode: string;
  /** subscriber number, digits only */
  number: string;
  /** extension dialled after a pause, when there is one */
  extension?: string;
}

/** One test account of a test build. */
export interface TestAccount {
  /** account number */
  id: string;
  /** short label shown on the test panel */
  label: string;
  /** its test password */
  password: string;
}

export interface Settings {
  /** "test" or "production": gives bIsTestMode */
  mode: "test" | "production";
  /** shows debug lines in production builds too: gives bShowDebugMess */
  showDebug: boolean;
  /** the university's name, shown on the banner and in texts */
  universityName: string;
  /** bases of the web-application server by mode: scheme, host and optional port, no trailing "/" */
  webAppUrl: { production: string; test: string };
  /** origin of the university's mobile site */
  mobileSiteUrl: string;
  /** address prefixes that mean desktop test mode ("file:///C:" always counts) */
  desktopPrefixes: string[];
  /** base of the roster photo service */
  photoServiceUrl: string;
  /** script of the hosted rare-character font service; empty loads none */
  rareFontScriptUrl: string;
  /**
   * subresource-integrity hash of that script, such as "sha384-…" (several may be given,
   * separated by blanks): the browser then runs the script only when it matches; empty or
   * left out checks nothing
   */
  rareFontIntegrity?: string;
  /** whether the sign-in screen, which has the password field, loads the font script too; false when left out */
  rareFontOnSignIn?: boolean;
  /** emergency contact page of the university's main web site */
  emergencyPageUrl: string;
  /** the sign-on portal's login page */
  ssoLoginUrl: string;
  /** the sign-on portal's first-login guide */
  ssoFirstLoginGuideUrl: string;
  /** the app's pages in the two app stores */
  storePages: { android: string; ios: string };
  /** mailbox for feedback on the app */
  feedbackMailbox: string;
  /** telephone numbers of the information pages */
  phones: {
    countryCode: string;
    tollFree: string;
    line1: PhoneLine;
    line2: PhoneLine;
    genderEquality: PhoneLine;
  };
  /** mailboxes of the information pages */
  mailboxes: { complaints: string; genderEquality: string };
  /** test accounts; only test builds carry them */
  testAccounts: TestAccount[];
}
