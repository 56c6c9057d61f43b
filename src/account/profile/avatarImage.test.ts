/*
 * Checks avatarSize against a table of input and drawn sizes, and encodeUnderLimit against a stub
 * encoder, so no canvas or real JPEG is needed. The stub turns a quality into a string of a chosen
 * length and logs each call, which lets the cases compare the whole order of attempts and not just
 * the final result.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_DATA_URL_LIMIT, avatarSize, encodeUnderLimit } from './avatarImage';

describe('avatarSize', () => {
  it.each([
    // square crops end between 251 and 350 a side
    [1200, 1200, 350, 350],
    [351, 351, 350, 350],
    [350, 350, 350, 350],
    [300, 300, 300, 300],
    [251, 251, 251, 251],
    [200, 200, 251, 251],
    [1, 1, 251, 251],
    // landscape: the width decides
    [700, 350, 350, 175],
    [700, 301, 350, 151], // 150.5 rounds up
    [200, 100, 251, 126], // 125.5 rounds up
    [300, 120, 300, 120],
    // portrait: the height decides
    [100, 800, 44, 350], // 43.75
    [120, 160, 188, 251], // 188.25
    [240, 320, 240, 320],
  ])('%i × %i is drawn at %i × %i', (w, h, width, height) => {
    expect(avatarSize(w, h)).toEqual({ width, height });
  });

  // NaN fails the "greater than 0" test, while Infinity passes it and is caught by the separate
  // finiteness check.
  it.each([
    [0, 0],
    [0, 300],
    [300, 0],
    [Number.NaN, 300],
    [Number.POSITIVE_INFINITY, 300],
    [-5, 300],
  ])('an empty or unreadable picture (%s × %s) gives nothing', (w, h) => {
    expect(avatarSize(w, h)).toBeUndefined();
  });
});

describe('encodeUnderLimit', () => {
  /** A stub encoder whose output length is given per quality; it records the qualities it was asked for. */
  function stubEncoder(lengthAt: (quality: number) => number) {
    const asked: number[] = [];
    const encode = (quality: number) => {
      asked.push(quality);
      return 'x'.repeat(lengthAt(quality));
    };
    return { asked, encode };
  }

  it.each([
    ['fits at once', 0.9, [0.9]],
    ['fits after three lowerings', 0.6, [0.9, 0.8, 0.7, 0.6]],
    ['fits only at the lowest quality', 0.1, [0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1]],
  ])('%s', (_name, fitsFrom, expected) => {
    const limit = 100;
    // With fitsFrom 0.6, the qualities 0.9, 0.8 and 0.7 give 101 characters and 0.6 gives 100, so
    // the loop stops there. The 1e-9 slack keeps rounding of the quality from moving that
    // threshold.
    const { asked, encode } = stubEncoder((q) => (q <= fitsFrom + 1e-9 ? limit : limit + 1));
    const outcome = encodeUnderLimit(encode, limit);
    // This compares exactly: subtracting 0.1 repeatedly would give 0.7000000000000001 at the third
    // attempt and fail, whereas counting in tenths gives 0.7.
    expect(asked).toEqual(expected);
    expect(outcome.quality).toBe(expected[expected.length - 1]);
    expect(outcome.dataURL).toHaveLength(limit);
  });

  it('stops above quality 0 and keeps the last, still too long, encoding', () => {
    // Lengths run from 1009 at 0.9 down to 1001 at 0.1, so a limit of 10 is never met.
    const { asked, encode } = stubEncoder((q) => 1000 + Math.round(q * 10));
    const outcome = encodeUnderLimit(encode, 10);
    expect(asked).toEqual([0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1]);
    expect(outcome.quality).toBe(0.1);
    expect(outcome.dataURL).toHaveLength(1001);
  });

  it('counts a data URL of exactly the limit as fitting; one character more does not', () => {
    const exact = stubEncoder(() => AVATAR_DATA_URL_LIMIT);
    expect(encodeUnderLimit(exact.encode).quality).toBe(0.9);
    expect(exact.asked).toHaveLength(1);

    // The 0.85 threshold lies between the first two qualities, so only the first attempt is over.
    const over = stubEncoder((q) => (q < 0.85 ? AVATAR_DATA_URL_LIMIT : AVATAR_DATA_URL_LIMIT + 1));
    expect(encodeUnderLimit(over.encode).quality).toBe(0.8);
    expect(over.asked).toEqual([0.9, 0.8]);
  });
});
