/** Words of the comment in the icon the app comes with. */
export const stockIconMarker = "Brintle's mark";

/** Whether an icon SVG is one setup placed from the site, as opposed to one drawn by hand. */
export function isPlacedIcon(svg: string): boolean {
  return /<image\b[^>]*\bid="site-icon"/.test(svg);
}

/** Whether an icon SVG is the one the app comes with, not yet the owner's. */
export function isStockIcon(svg: string): boolean {
  return svg.includes(stockIconMarker) && !isPlacedIcon(svg);
}
