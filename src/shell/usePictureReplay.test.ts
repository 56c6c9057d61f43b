/*
 * Tests the replay with fake timers on a detached element holding four pictures. Every `src`
 * written to them is recorded in order, so a test can tell a cleared and restored source from one
 * that was never touched. The cases cover the delay, stopping a pending replay and dropping the
 * collected pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_REPLAY_MS, usePictureReplay } from './usePictureReplay';

describe('card picture replay', () => {
  let root: HTMLElement;
  let sources: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement('div');
    // Two marked pictures with a source, one unmarked, and one marked without a source.
    root.innerHTML = '<img data-replay src="card-a.svg"><img data-replay src="card-b.svg"><img src="item.jpg"><img data-replay>';
    sources = [];
    // Record every source each picture is given, in order.
    for (const img of root.querySelectorAll('img')) {
      // The original method is bound before it is replaced, so the recording version can still set
      // the attribute; the sources parsed from the HTML above are not recorded.
      const set = img.setAttribute.bind(img);
      img.setAttribute = (name: string, value: string) => {
        if (name === 'src') sources.push(`${img.outerHTML.includes('item') ? 'item' : 'card'}:${value}`);
        set(name, value);
      };
    }
  });
  afterEach(() => vi.useRealTimers());

  it('clears and sets again the source of every card picture 300 ms after entry, never of item pictures', () => {
    const replay = usePictureReplay(() => root);
    replay.schedule();
    vi.advanceTimersByTime(PICTURE_REPLAY_MS - 1);
    expect(sources).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sources).toEqual(['card:', 'card:card-a.svg', 'card:', 'card:card-b.svg']);
    // Three pictures are collected but only two replayed: the marked one without a source is
    // skipped, so it adds nothing to `sources` and its `src` stays null.
    expect(replay.pictures()).toHaveLength(3);
    expect(Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual(['card-a.svg', 'card-b.svg', 'item.jpg', null]);
  });

  it.each([
    ['leaving the screen', (r: ReturnType<typeof usePictureReplay>) => r.cancel()],
    ['destroying the screen', (r: ReturnType<typeof usePictureReplay>) => r.forget()],
  ])('%s stops a pending replay', (_name, stop) => {
    const replay = usePictureReplay(() => root);
    replay.schedule();
    stop(replay);
    // Twice the delay, 600 ms, so a timer that was still pending would have fired by now.
    vi.advanceTimersByTime(PICTURE_REPLAY_MS * 2);
    expect(sources).toEqual([]);
  });

  it('forgets the collected pictures when the screen is destroyed', () => {
    const replay = usePictureReplay(() => root);
    replay.schedule();
    vi.advanceTimersByTime(PICTURE_REPLAY_MS);
    replay.forget();
    expect(replay.pictures()).toEqual([]);
  });
});
