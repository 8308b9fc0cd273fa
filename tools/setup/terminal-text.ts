// What a site sends reaches the terminal only through here: its control characters shown as
// escapes, so that a page cannot move the cursor, clear the screen or reorder the line.
// (The preview is getting the same guard; this one can give way to it.)

// C0 and C1 controls, DEL, bidirectional overrides and isolates, and the line separators.
const unsafe =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

/** `text` with every character that would act on the terminal written as `\u{…}`. */
export function terminalSafe(text: string): string {
  return text.replace(unsafe, (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`);
}

/** A colour swatch for a terminal that shows 24-bit colour, from our own numbers alone. */
export function swatch(hex: string, width = 4): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((pair) => parseInt(pair, 16));
  return `\u001b[48;2;${r};${g};${b}m${' '.repeat(width)}\u001b[0m`;
}
