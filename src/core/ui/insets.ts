/**
 * The height of the system status bar over the page, in CSS pixels: 0 in a
 * browser, the safe-area inset where the app draws edge to edge. Measured
 * when asked, for inputs such as a map's first view that are fixed at once.
 */
export function statusBarHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)';
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}
