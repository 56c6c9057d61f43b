/** The hide-everything display mode: decided once, when the root view is first shown. */
export function applyHideEverythingMode(check: { is_enabled?: unknown } | undefined, root: HTMLElement = document.documentElement): boolean {
  const hide = !check || check.is_enabled !== true;
  root.classList.toggle('hideeverything', hide);
  return hide;
}
