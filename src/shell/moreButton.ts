/**
 * The floating More button is not driven by state: screens switch the element marked "l-moretab"
 * on entry. These helpers do that one thing.
 */
export const MORE_BUTTON_MARKER = 'l-moretab';

export function setMoreButtonDisplay(shown: boolean, root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>(`.${MORE_BUTTON_MARKER}`).forEach((element) => {
    element.style.display = shown ? 'block' : 'none';
  });
  // Screens keep room under their content while the button floats over them.
  if (root === document) document.documentElement.classList.toggle('shell-more', shown);
}

/**
 * What a toast at the bottom of the screen sits on, so that neither covers it: the More button
 * while it floats in the lower half of the screen, else the tab bar (none when neither shows).
 */
export function bottomToastAnchor(): HTMLElement | undefined {
  const more = document.querySelector<HTMLElement>(`.${MORE_BUTTON_MARKER}`);
  if (more && getComputedStyle(more).display !== 'none' && more.getBoundingClientRect().top > window.innerHeight / 2) return more;
  return document.querySelector<HTMLElement>('.tab-bar') ?? undefined;
}

export const showMoreButton = (): void => setMoreButtonDisplay(true);
export const hideMoreButton = (): void => setMoreButtonDisplay(false);
