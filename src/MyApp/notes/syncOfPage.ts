// The note synchronisation as the screens that do not show the notes load it, when they
// need it (the home screen's background work, the settings screen's sign-out): a module
// of its own, so that the bundle gives them the synchronisation's chunk as it is and
// the notes board, which loads that chunk at its start, no helper it does not use.
export { NoteSyncOfPage } from "./noteSync";
