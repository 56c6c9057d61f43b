/** What a tap inside rendered back-end content means, and the player command sent on leaving. */

export type ContentTap =
  | { kind: 'link'; address: string }
  | { kind: 'picture'; address: string }
  | { kind: 'other' };

/** The link or picture under a tap, looked up no further than the content's own root. */
export function tapTarget(target: EventTarget | null, root: Element): ContentTap {
  if (!(target instanceof Element) || !root.contains(target)) return { kind: 'other' };
  const link = target.closest('a');
  if (link && root.contains(link)) return { kind: 'link', address: link.getAttribute('href') ? link.href : '' };
  if (target instanceof HTMLImageElement) return { kind: 'picture', address: target.currentSrc || target.src };
  return { kind: 'other' };
}

/** The YouTube player's "stopVideo" command as its frame expects it. */
export const STOP_VIDEO_MESSAGE = JSON.stringify({ event: 'command', func: 'stopVideo', args: '' });

/** Sends every embedded player in the content the "stopVideo" command. */
export function stopPlayers(root: ParentNode | undefined): void {
  root?.querySelectorAll('iframe').forEach((frame) => {
    // The frame's origin is checked when the content is sanitised; the command carries nothing private.
    frame.contentWindow?.postMessage(STOP_VIDEO_MESSAGE, '*');
  });
}
