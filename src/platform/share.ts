// Handing a file on, in the shell and in a browser. Only the term calendar hands files
// on, so this code loads when it first does (the platform loads it), not with every screen.
import type { ShareService } from "./definitions";
import type { HostWindow, ShellSocialSharing } from "./globals";

/** A text's UTF-8 bytes in base64. */
function base64Of(text: string): string {
  let bin = "";
  for (const b of new TextEncoder().encode(text)) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * The phone's share sheet. It takes the file as a data address with its name
 * ("df:<name>;data:…"), which the plugin writes to a file of that name on both systems.
 */
export function shellShare(ss: ShellSocialSharing): ShareService {
  return {
    shareFile(file, done, failed) {
      const sFile = `df:${file.name};data:${file.type};base64,${base64Of(file.text)}`;
      ss.shareWithOptions({ files: [sFile], subject: file.title, chooserTitle: file.title }, done, (e) =>
        failed(String(e)),
      );
    },
  };
}

/** A browser's download: through a link to the file (the address is let go a minute later). */
export function browserShare(win: HostWindow): ShareService {
  return {
    shareFile(file, done) {
      const a = win.document.createElement("a");
      a.href = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      a.download = file.name;
      a.click();
      setTimeout(() => URL.revokeObjectURL(a.href), 60_000);
      done();
    },
  };
}
