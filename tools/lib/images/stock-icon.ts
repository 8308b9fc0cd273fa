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

/** The PNG setup placed in an icon SVG, as it placed it; none in one drawn by hand. */
export function placedPng(svg: string): { png: Buffer; maskable: boolean } | undefined {
  const image =
    /<image id="site-icon" data-maskable="(true|false)" [^>]*href="data:image\/png;base64,([A-Za-z0-9+/=]+)"/.exec(
      svg,
    );
  return image === null
    ? undefined
    : { png: Buffer.from(image[2]!, 'base64'), maskable: image[1] === 'true' };
}
