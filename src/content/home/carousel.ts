/** Carousel settings shared by the banners and the two cards. */
export const CAROUSEL_DELAY_MS = 3000;

/** Advance every 3000 ms and keep going after the user has swiped. */
export const CAROUSEL_AUTOPLAY = { delay: CAROUSEL_DELAY_MS, disableOnInteraction: false } as const;
