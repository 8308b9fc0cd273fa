// What a site sends reaches the owner's terminal: a title, an error, a package name, a header. A
// terminal acts on some characters instead of showing them: escape sequences move the cursor,
// clear the screen or retitle the window, and bidirectional marks show text in another order
// than it is. These are shown escaped, as \x1B or \u202E, so nothing a site sends can rewrite
// what the report says.
//
// A CI runner reads the output too: GitHub's takes a line that starts with `::` (after any
// spaces), and the older `##[…]` form anywhere in a line, as a command to it (stop reading
// commands, mask a text, annotate the run). What a site sends never reads as one: the first `:`
// and the second `#` are shown escaped as well.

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

// The runner's commands: `::` at a line's start, after any white space, and `##[` anywhere.
const lineCommand = /^(\s*):(?=:)/gm;
const oldCommand = /##\[/g;

/** Text no runner takes for a command of its own; every line of it. */
function noRunnerCommand(text: string): string {
  return text.replace(oldCommand, '#\\x23[').replace(lineCommand, '$1\\x3A');
}

/** Text for the terminal: lines stay lines, and nothing else a terminal acts on is left raw. */
export function terminalText(text: string): string {
  return noRunnerCommand(shownEscaped(text));
}

/**
 * What a terminal acts on, and what would hide or turn text on a page, shown escaped as the
 * terminal shows it; lines, and everything else, as they are. For a page of the report.
 */
export function shownEscaped(text: string): string {
  return text.replace(actedOn, escaped);
}

/** One value for one line of the report: line breaks and tabs escaped as well. */
export function oneLine(text: string): string {
  return noRunnerCommand(text.replace(actedOnOrLineBreak, escaped));
}

// The sequences a terminal reads after ESC (or the 8-bit introducers): a control sequence,
// parameters and all, up to its final byte; a string (OSC, DCS, SOS, PM, APC) up to its
// terminator, or to the end where it has none; or ESC and the one character after it.
const escapeSequence = new RegExp(
  [
    '(?:\\u001b\\[|\\u009b)[\\u0030-\\u003f]*[\\u0020-\\u002f]*[\\u0040-\\u007e]?',
    '(?:\\u001b[\\]PX^_]|[\\u0090\\u0098\\u009d\\u009e\\u009f])[^]*?(?:\\u0007|\\u001b\\\\|\\u009c|$)',
    '\\u001b[\\u0020-\\u002f]*[\\u0030-\\u007e]?',
  ].join('|'),
  'g',
);

/** `text` without its escape sequences, each dropped whole: what is left is what shows. */
export function withoutEscapeSequences(text: string): string {
  return text.replace(escapeSequence, '');
}

/**
 * JSON for the terminal: JSON.stringify escapes C0 controls but leaves DEL, the C1 controls
 * and the bidirectional marks raw. They can occur only inside strings, where a \u escape
 * means the same character, so the JSON still parses to the same values.
 */
export function terminalJson(json: string): string {
  // A string holding `##[` holds it as `#\u0023[`; no line of indented JSON starts with `::`.
  return jsonEscaped(json, actedOn).replace(oldCommand, '#\\u0023[');
}

/** `json` with each of `characters` (found only in its strings) as a \u escape. */
export function jsonEscaped(json: string, characters: RegExp): string {
  return json.replace(characters, (found) =>
    [...found]
      .flatMap((character) => {
        const units = character.length === 1 ? [character] : character.split('');
        return units.map((unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`);
      })
      .join(''),
  );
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
