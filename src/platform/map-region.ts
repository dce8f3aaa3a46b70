// What a reader meets on a map: one named region, no stop for each car or pin. The screen
// names the region by what it shows; the drawing itself is left out of the tree.

/** Makes `el` a region (unless the screen named it already) and hides `drawing` from readers. */
export function asMapRegion(el: HTMLElement, drawing: Iterable<Element>): void {
  if (!el.hasAttribute('role')) el.setAttribute('role', 'region');
  if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby'))
    el.setAttribute('aria-label', '地图');
  for (const part of drawing) part.setAttribute('aria-hidden', 'true');
}
