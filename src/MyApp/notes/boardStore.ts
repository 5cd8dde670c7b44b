// The note store as the notes board uses it: the synchronisation's operations and the
// board's own, which read every note, tear notes off and mark them read. Apart from the
// note store itself, which the home screen's synchronisation loads without these.
import {
  maxPostID,
  type NoteRecord,
  type NoteStore,
  type NoteStoreDeps,
  openNoteStore,
  parseInteger,
  walk,
} from "./noteStore";

export interface BoardStore extends NoteStore {
  /** Every note, in ascending PostID. */
  getAllPosts(): Promise<NoteRecord[]>;
  /** Removes the note with that PostID (a base-10 integer, or its text). */
  deletePostById(id: unknown): Promise<void>;
  /** Removes every note of that sender. */
  deletePostsBySender(senderID: string): Promise<void>;
  /** Marks every note as read. */
  markAllAsRead(): Promise<void>;
  /** The highest PostID among the read notes; 0 when there is none. */
  getMaxReadPostID(): Promise<number>;
}

/** The board's note store over the given IndexedDB, the key-value store and the page's document; opens on first use. */
export function createBoardStore(deps: NoteStoreDeps): BoardStore {
  const { notes, run } = openNoteStore(deps);
  return {
    ...notes,

    getAllPosts: () => run("readonly", (posts) => posts.getAll()),

    async deletePostById(id) {
      const nPostID = parseInteger(id);
      if (nPostID === null) throw new Error("the note to remove has no integer number");
      await run("readwrite", (posts) => posts.delete(nPostID));
    },

    deletePostsBySender: (senderID) =>
      run("readwrite", (posts) => walk(posts, (r, c) => r.SenderID === senderID && c.delete())),

    markAllAsRead: () =>
      run("readwrite", (posts) => walk(posts, (r, c) => r.IsRead === 0 && c.update({ ...r, IsRead: 1 }))),

    getMaxReadPostID: () => run("readonly", (posts) => maxPostID(posts, (r) => r.IsRead === 1)),
  };
}
