// The home screen's grid as it keeps it: the sanitised markup with its first screenful
// apart from the rest, so that a start parses only the screenful before its first frame
// and the rest a frame later (a server's grid may hold a couple of hundred tiles).

/**
 * The grid's first pieces (its tiles, as servers send them) that are drawn before the
 * first frame: a screenful. (The screen's style sheet lays out as many at once, and
 * leaves the later ones until they come near: the two numbers go together.)
 */
export const FIRST_TILES = 24;

/** Between the first screenful and the rest: a character no sanitised markup holds, since the HTML parser drops it. */
const APART = "\u0000";

/** The pieces of a grid after its first screenful, taken out of it (none for a small grid). */
export function PiecesAfterScreenful(grid: DocumentFragment, doc: Document = document): DocumentFragment {
  const rest = doc.createDocumentFragment();
  const after = grid.children[FIRST_TILES];
  if (after) {
    const pieces = Array.from(grid.childNodes);
    rest.append(...pieces.slice(pieces.indexOf(after)));
  }
  return rest;
}

/** Sanitised grid markup as kept: the nodes before the piece after the first screenful, APART, and the others. */
export function KeptPieces(sSafeHtml: string, doc: Document = document): string {
  const t = doc.createElement("template");
  t.innerHTML = sSafeHtml;
  const rest = doc.createElement("template");
  rest.content.append(PiecesAfterScreenful(t.content, doc));
  return rest.content.firstChild ? t.innerHTML + APART + rest.innerHTML : sSafeHtml;
}

/**
 * Kept grid markup as its two parts: the first screenful and the rest (null when it was
 * kept whole, by an earlier version or as a small grid), and the whole.
 */
export function GridParts(sKept: string): { first: string; rest: string | null; whole: string } {
  const cut = sKept.indexOf(APART);
  if (cut < 0) return { first: sKept, rest: null, whole: sKept };
  const first = sKept.slice(0, cut);
  const rest = sKept.slice(cut + 1).replaceAll(APART, "");
  return { first, rest, whole: first + rest };
}
