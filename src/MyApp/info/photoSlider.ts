// The photo page's slider, loaded after the first photo is on screen: Swiper's core
// with the two modules the page uses.
import Swiper from "swiper";
import { Autoplay, Navigation } from "swiper/modules";

/** Starts the cycling slider over the photos of the carousel. */
export function StartSlider(selector: string, bLoop: boolean): Swiper {
  return new Swiper(selector, {
    modules: [Navigation, Autoplay],
    slidesPerView: 1,
    loop: bLoop,
    autoplay: { delay: 4000, disableOnInteraction: false },
    // The arrows carry the app's own icons from the start.
    navigation: { prevEl: ".swiper-button-prev", nextEl: ".swiper-button-next", addIcons: false },
  });
}
