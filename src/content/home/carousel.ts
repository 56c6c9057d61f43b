/** Carousel settings shared by the banners and the two cards, and their playback while the screen is hidden. */
import { inject, ref, watch, type InjectionKey, type Ref } from 'vue';
import type { Swiper } from 'swiper/types';

export const CAROUSEL_DELAY_MS = 3000;

/** Advance every 3000 ms and keep going after the user has swiped. */
export const CAROUSEL_AUTOPLAY = { delay: CAROUSEL_DELAY_MS, disableOnInteraction: false } as const;

/** Swiper's own words for the page dots, in the app's language ("{{index}}" is Swiper's placeholder). */
export function carouselA11y(t: (key: string, params: Record<string, unknown>) => string): { paginationBulletMessage: string } {
  return { paginationBulletMessage: t('Go to slide {count}', { count: '{{index}}' }) };
}

/**
 * Whether the screen holding the carousels is the one on show. Ionic keeps a left page alive,
 * so without this its carousels would go on sliding behind the next screen.
 */
export const CAROUSELS_PLAYING: InjectionKey<Readonly<Ref<boolean>>> = Symbol('carouselsPlaying');

/**
 * The carousel's `@swiper` handler: its autoplay runs while the screen is on show and stops while
 * it is hidden. A carousel outside such a screen plays.
 */
export function useCarouselPlayback(): (swiper: Swiper) => void {
  const playing = inject(CAROUSELS_PLAYING, ref(true));
  let instance: Swiper | undefined;
  function follow(): void {
    if (!instance || instance.destroyed) return;
    const { autoplay } = instance;
    if (playing.value && !autoplay.running) autoplay.start();
    else if (!playing.value && autoplay.running) autoplay.stop();
  }
  watch(playing, follow);
  return (swiper) => {
    instance = swiper;
    follow();
  };
}
