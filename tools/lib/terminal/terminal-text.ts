// What a site sends reaches the owner's terminal: a title, an error, a package name, a header. A
// terminal acts on some characters instead of showing them: escape sequences move the cursor,
// clear the screen or retitle the window, and bidirectional marks show text in another order
// than it is. These are shown escaped, as \x1B or \u202E, so nothing a site sends can rewrite
// what the report says.

// C0 controls (line feed and tab apart), DEL, C1 controls (CSI and the other 8-bit introducers),
// the bidirectional embeddings, overrides, isolates and marks, and the line and paragraph
// separators.
const actedOn =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const actedOnOrLineBreak = new RegExp(`[\\n\\t]|${actedOn.source}`, 'g');

const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escaped(character: string): string {
  const name = named[character];
  if (name !== undefined) return name;
  const code = character.charCodeAt(0);
  const hex = code.toString(16).toUpperCase();
  return code < 0x100 ? `\\x${hex.padStart(2, '0')}` : `\\u${hex.padStart(4, '0')}`;
}

/** Text for the terminal: lines stay lines, and nothing else a terminal acts on is left raw. */
export function terminalText(text: string): string {
  return text.replace(actedOn, escaped);
}

/** One value for one line of the report: line breaks and tabs escaped as well. */
export function oneLine(text: string): string {
  return text.replace(actedOnOrLineBreak, escaped);
}

/**
 * JSON for the terminal: JSON.stringify escapes C0 controls but leaves DEL, the C1 controls
 * and the bidirectional marks raw. They can occur only inside strings, where a \u escape
 * means the same character, so the JSON still parses to the same values.
 */
export function terminalJson(json: string): string {
  return json.replace(actedOn, (character) => {
    const code = character.charCodeAt(0);
    return `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/**
 * `value` with each of its strings made one line (see oneLine), except where `keep` says
 * a string is the tool's own several-line text. `keep` is given the keys down to the string.
 */
export function oneLineStrings<T>(value: T, keep: (keys: readonly string[]) => boolean): T {
  const walk = (item: unknown, keys: string[]): unknown => {
    if (typeof item === 'string') return keep(keys) ? terminalText(item) : oneLine(item);
    if (Array.isArray(item)) return item.map((each, index) => walk(each, [...keys, String(index)]));
    if (item !== null && typeof item === 'object') {
      return Object.fromEntries(
        Object.entries(item).map(([key, each]) => [key, walk(each, [...keys, key])]),
      );
    }
    return item;
  };
  return walk(value, []) as T;
}
