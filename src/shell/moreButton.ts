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

export const showMoreButton = (): void => setMoreButtonDisplay(true);
export const hideMoreButton = (): void => setMoreButtonDisplay(false);
