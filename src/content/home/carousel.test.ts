/*
 * Checks that a carousel's autoplay follows the visibility flag provided by its screen. A small
 * component calls the composable in its setup, the test hands the returned handler a fake Swiper,
 * and the recorded start and stop calls are compared in order. Changes to the flag reach the
 * carousel through a watcher, so each one is followed by a tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import type { Swiper } from 'swiper/types';
import { CAROUSELS_PLAYING, useCarouselPlayback } from './carousel';

/** Just the part of a Swiper instance the playback touches, recording what it is told. */
function fakeSwiper(running: boolean) {
  const calls: string[] = [];
  const swiper = {
    destroyed: false,
    autoplay: {
      running,
      start: vi.fn(() => { calls.push('start'); swiper.autoplay.running = true; }),
      stop: vi.fn(() => { calls.push('stop'); swiper.autoplay.running = false; }),
    },
  };
  return { swiper, calls, hand: swiper as unknown as Swiper };
}

/**
 * The composable uses inject(), so it has to run inside a component's setup. Without the argument
 * nothing is provided and its default of true applies.
 */
function mountCarousel(playing?: Ref<boolean>) {
  let onSwiper: (swiper: Swiper) => void = () => undefined;
  const Carousel = defineComponent({
    setup() {
      onSwiper = useCarouselPlayback();
      return () => h('div');
    },
  });
  mount(Carousel, { global: { provide: playing ? { [CAROUSELS_PLAYING]: playing } : {} } });
  return { onSwiper: (swiper: Swiper) => onSwiper(swiper) };
}

describe('carousel playback', () => {
  it('stops a carousel built while its screen is hidden, and follows every entry and leave after that', async () => {
    const playing = ref(false);
    const { onSwiper } = mountCarousel(playing);
    const { hand, calls } = fakeSwiper(true);
    onSwiper(hand);
    // The handler syncs at once, without waiting for the flag to change.
    expect(calls).toEqual(['stop']);
    playing.value = true;
    // Flips made without a tick between them would be merged into one watcher run, and calls would
    // be missing from the list.
    await nextTick();
    playing.value = false;
    await nextTick();
    playing.value = true;
    await nextTick();
    expect(calls).toEqual(['stop', 'start', 'stop', 'start']);
  });

  it('leaves a carousel alone when it already does what the screen wants, and a destroyed one for good', async () => {
    const playing = ref(true);
    const { onSwiper } = mountCarousel(playing);
    const { swiper, hand, calls } = fakeSwiper(true);
    onSwiper(hand);
    expect(calls).toEqual([]);
    // Autoplay still reads as running, so the destroyed check alone prevents a stop call.
    swiper.destroyed = true;
    playing.value = false;
    await nextTick();
    expect(calls).toEqual([]);
  });

  it('plays outside a screen that tells it otherwise', () => {
    const { onSwiper } = mountCarousel();
    const { hand, calls } = fakeSwiper(false);
    onSwiper(hand);
    expect(calls).toEqual(['start']);
  });
});
