// The photo page: a carousel of campus photos, each a link to a page of the
// university. The list comes from the mobile site; the one kept from last time is
// shown after a second unless a fresh list has come first, and a shown list is kept
// one second after it appeared. The list is read as data: the text of the mobile
// site's page is the JSON list inside a call of myCallback, and nothing of it runs.
// Without a network the kept photos show as far as they can be loaded: a photo that
// cannot leaves the carousel, and a carousel left with none, once nothing more is on
// its way, goes rather than stay an empty block.
import type Swiper from "swiper";
import "swiper/css";
import "swiper/css/navigation";
import * as v from "valibot";
import { aaT } from "../../core/aaT";
import { match } from "../../core/request";
import { settings } from "../../core/settings";
import { StoreKeys } from "../../core/storeKeys";
import { Endpoints, type PhotoEntry, PhotoListSchema } from "./endpoints";

const IMG_BASE = `${settings.mobileSiteUrl}/web/dp/opa/img/`;

/** Whether a fresh list from the mobile site has been shown. */
let mbFreshShown = false;
let moSwiper: Swiper | null = null;
let mnStoreTimer: ReturnType<typeof setTimeout> | undefined;
/** How many lists have been shown, so that a slider started for an older list is not made. */
let mnShown = 0;
/** What may still bring photos: the kept list's second and the request to the mobile site. */
let mnOnTheWay = 2;

/** A photo's address in the mobile site's photo folder; null for a name that would leave it. */
function ImageUrl(img: string): string | null {
  try {
    const u = new URL(img, IMG_BASE);
    return u.href.startsWith(IMG_BASE) ? u.href : null;
  } catch {
    return null;
  }
}

/** Shows a list in the carousel, the first entry first, and keeps it a second later. */
function ShowList(list: PhotoEntry[]): void {
  const slides = document.getElementById("divSlides") as HTMLElement;
  (document.getElementById("hNoData") as HTMLElement).hidden = true;
  moSwiper?.destroy(true, true);
  moSwiper = null;
  slides.replaceChildren();
  for (const entry of list) {
    const src = ImageUrl(entry.img);
    if (!src) continue;
    const slide = document.createElement("div");
    slide.className = "swiper-slide";
    const img = document.createElement("img");
    img.src = src;
    img.alt = "";
    img.dataset.url = entry.url;
    img.addEventListener("click", () => aaT.AppLinkTo(entry.url, "Out"));
    slide.append(img);
    slides.append(slide);
  }
  ShowOrHideCarousel();
  // The first photo shows at once; the slider takes over when its code has loaded.
  StartSliderLater();
  clearTimeout(mnStoreTimer);
  mnStoreTimer = setTimeout(() => aaT.store.set(StoreKeys.Tarvo_PhotoDatas, JSON.stringify(list, null, 1)), 1000);
}

/** Starts the slider over the slides there are once its code has loaded (unless they have changed by then). */
function StartSliderLater(): void {
  const nShown = ++mnShown;
  void import("./photoSlider").then(({ StartSlider }) => {
    if (nShown !== mnShown) return; // other slides came meanwhile
    moSwiper = StartSlider("#divCarousel", (document.getElementById("divSlides") as HTMLElement).childElementCount > 1);
  });
}

/** A photo that cannot be loaded leaves the carousel; the slider goes on over the others. */
function DropFailedPhoto(e: Event): void {
  const slide = (e.target as Element).closest(".swiper-slide");
  if (!slide) return;
  // (the slider puts its slides back in their order as it goes)
  moSwiper?.destroy(true, true);
  moSwiper = null;
  slide.remove();
  ShowOrHideCarousel();
  StartSliderLater();
}

/** The carousel shows while it has photos or more may come; empty, with nothing on its way, it goes. */
function ShowOrHideCarousel(): void {
  const bEmpty = !(document.getElementById("divSlides") as HTMLElement).childElementCount;
  (document.getElementById("divCarousel") as HTMLElement).hidden = bEmpty && mnOnTheWay === 0;
}

/** One of the sources of photos has had its turn. */
function Settled(): void {
  mnOnTheWay--;
  ShowOrHideCarousel();
}

/** The kept list, shown after a second unless a fresh one came first. */
function ShowStoredList(): void {
  if (mbFreshShown) return;
  let stored: unknown = null;
  try {
    stored = JSON.parse(aaT.store.get(StoreKeys.Tarvo_PhotoDatas) ?? "null");
  } catch {
    return;
  }
  const r = v.safeParse(PhotoListSchema(), stored);
  if (r.success && r.output.length) ShowList(r.output);
}

/** Asks the mobile site for the list. */
async function GetPhotoData(): Promise<void> {
  const r = await aaT.CallServer(Endpoints.PhotoData, {});
  match(r, {
    failed: (reason, detail) => aaT.Debug(`${reason}: ${detail}`, "PhotoData"),
    refused: (mess) => aaT.Debug(mess, "PhotoData"),
    ok: (list) => {
      if (list.length === 0) {
        (document.getElementById("hNoData") as HTMLElement).hidden = false;
        return;
      }
      mbFreshShown = true;
      ShowList(list);
    },
  });
}

// The page starts when it has loaded; it does not wait for the device. What it shows
// at once is its frame with the arrows: the photos come a second later from the
// kept list, or sooner from the mobile site.
aaT.ScreenReady();
// (an image's error does not bubble: it is heard on its way down)
document.getElementById("divSlides")?.addEventListener("error", DropFailedPhoto, true);
setTimeout(() => {
  ShowStoredList();
  Settled();
}, 1000);
void GetPhotoData().finally(Settled);
