/** A colour swatch for a terminal that shows 24-bit colour, from our own numbers alone. */
export function swatch(hex: string, width = 4): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((pair) => parseInt(pair, 16));
  return `\u001b[48;2;${r};${g};${b}m${' '.repeat(width)}\u001b[0m`;
}
