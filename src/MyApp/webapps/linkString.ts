// The link string of a web application ("Sys|title|file|flag") and the addresses the
// web-app host builds from it.
import { UriDecode } from "../../core/basics";

/** How a web application is entered: 0 sign-in required, 1 sign-in optional, 2 never signed in. */
export type SignOnMode = 0 | 1 | 2;

export interface LinkString {
  sys: string;
  title: string;
  fileName: string;
  mode: SignOnMode;
}

/** URI-encoding: every character but letters, digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ # as UTF-8 escapes. */
export function UriEncode(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    // a lone surrogate cannot be encoded: leave it out rather than fail
    return encodeURI(text.replace(/[\uD800-\uDFFF]/g, ""));
  }
}

/** Reads a link string; titles and file names that do not decode are used as they came. */
export function ParseLinkString(text: string): LinkString {
  const [sys = "", title = "", file = "", flag = ""] = text.split("|");
  return {
    sys,
    title: UriDecode(title) || "網際網路瀏覽",
    fileName: UriDecode(file),
    mode: flag === "NotLogin" ? 2 : flag === "NotNeedLogin" ? 1 : 0,
  };
}

/** The address a web application is entered at without sign-on. */
export function NoLoginTarget(base: string, link: LinkString): string {
  if (link.sys.startsWith("http")) return link.sys;
  const page = link.fileName || `Home${link.sys.slice(0, 2)}.aspx`;
  return `${base}/WebApp/my${link.sys}/${page}`;
}

/** The relay page's parameter text: Sys, app key, user, device, URI-encoded title, file name. */
export function RelayParam(link: LinkString, appKey: string, userID: string, uuid: string): string {
  return [link.sys, appKey, userID, uuid, UriEncode(link.title), link.fileName].join("|");
}
