/**
 * Replays the animated card pictures on every entry: 300 ms after it, each picture's source is
 * cleared and set again so the animation starts over. The collected pictures live as long as the screen.
 */
export const PICTURE_REPLAY_MS = 300;
export const REPLAY_MARKER = 'data-replay';

export interface PictureReplay {
  schedule(): void;
  cancel(): void;
  forget(): void;
  /** The pictures collected so far (for tests). */
  pictures(): readonly HTMLImageElement[];
}

export function usePictureReplay(root: () => ParentNode | undefined): PictureReplay {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let collected: HTMLImageElement[] = [];

  function replayAll(): void {
    timer = undefined;
    const scope = root();
    if (scope) collected = Array.from(scope.querySelectorAll<HTMLImageElement>(`img[${REPLAY_MARKER}]`));
    for (const picture of collected) {
      const source = picture.getAttribute('src');
      if (!source) continue;
      picture.setAttribute('src', '');
      picture.setAttribute('src', source);
    }
  }

  return {
    schedule() {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(replayAll, PICTURE_REPLAY_MS);
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
    forget() {
      this.cancel();
      collected = [];
    },
    pictures: () => collected,
  };
}
