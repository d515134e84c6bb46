// The root font size: screens are laid out in rem of 37.5 design px on a 375-wide design.

export const DESIGN_WIDTH = 375;
export const ROOT_UNIT = 37.5;
export const MAX_LAYOUT_WIDTH = 540;
export const MIN_ROOT_PX = 20;
export const MAX_ROOT_PX = 40;

/** Root size for a layout width: the width (375 when unknown) capped at 540, scaled to the 375 design. */
export function widthRuleFontSize(width: number): number {
  const w = Number.isFinite(width) && width > 0 ? Math.min(width, MAX_LAYOUT_WIDTH) : DESIGN_WIDTH;
  return (w / DESIGN_WIDTH) * ROOT_UNIT;
}

/** Root size from the smaller non-zero side, kept within 20..40; null when both sides are 0. */
export function clampRuleFontSize(width: number, height: number): number | null {
  const sides = [width, height].filter((v) => Number.isFinite(v) && v > 0);
  if (sides.length === 0) return null;
  const value = (ROOT_UNIT * Math.min(...sides)) / DESIGN_WIDTH;
  if (value >= MAX_ROOT_PX) return MAX_ROOT_PX;
  if (value <= MIN_ROOT_PX) return MIN_ROOT_PX;
  return value;
}

/**
 * Sets the root size now (width rule, then clamp rule) and keeps it up to date: a resize runs both rules;
 * an orientation change or a return from the back-forward cache runs the width rule only.
 */
export function installScale(win: Window = window): () => void {
  const root = win.document.documentElement;
  const set = (px: number) => {
    root.style.fontSize = `${px}px`;
  };
  const widthRule = () => set(widthRuleFontSize(root.clientWidth || win.innerWidth || DESIGN_WIDTH));
  const clampRule = () => {
    const px = clampRuleFontSize(root.clientWidth, root.clientHeight);
    if (px !== null) set(px);
  };
  const onResize = () => {
    widthRule();
    clampRule();
  };
  const onOrientation = () => widthRule();
  const onPageShow = (e: Event) => {
    if ((e as PageTransitionEvent).persisted) widthRule();
  };

  onResize();
  win.addEventListener('resize', onResize);
  win.addEventListener('orientationchange', onOrientation);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    win.removeEventListener('resize', onResize);
    win.removeEventListener('orientationchange', onOrientation);
    win.removeEventListener('pageshow', onPageShow);
  };
}
