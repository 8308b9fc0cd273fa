// The bounds of what the readers of config/settings.ts take to TypeScript's parser. The parser
// recurses into every bracket (a few hundred nested ones end it with a RangeError and its
// stack), and the reader takes its time over a long list: a file past these bounds is no
// settings file, and is refused in one line before it is parsed.

/** Far more than every setting with its comments; the project's own file is under 1 KiB. */
export const maxSettingsBytes = 32 * 1024;

/** The settings nest two deep (the object, a list); anything much deeper is no settings file. */
export const maxSettingsDepth = 32;

/**
 * The parser recurses into each conditional, arrow and prefix operator too, as into a bracket:
 * a settings file has none of them but a minus sign before a number. Far fewer than would run the
 * parser out of stack, so the refusal comes before it rather than by chance.
 */
const maxRecursingOperators = 256;

const fileName = 'config/settings.ts';
const restore = `put it back as the project has it (git checkout ${fileName})`;
const tooDeep = `${fileName} is nested too deeply to be read, which no settings file needs: ${restore}, and set each setting as a plain value.`;

// After one of these (or at the start) a slash starts a regular expression, not a division.
const beforeExpression = new Set('(,=:[!&|?{};+-*%~^<>'.split(''));

/** Whether the parser recurses at `character`: a conditional's `?`, an arrow, a prefix operator. */
function recurses(character: string, next: string | undefined, previous: string): boolean {
  if (character === '?') return next !== '.' && next !== '?';
  if (character === '=') return next === '>';
  return '+-!~'.includes(character) && (previous === '' || beforeExpression.has(previous));
}

/**
 * The deepest nesting of brackets in `text`, with where it is first reached past `limit`:
 * brackets inside comments, quotes, template text and regular expressions do not count. Past
 * `maxRecursingOperators` of the operators the parser recurses into, -1.
 */
function nesting(text: string, limit: number): number | undefined {
  let recursing = 0;
  // What each open bracket or template closes with; a template's text is skipped as a string.
  const open: string[] = [];
  let previous = '';
  let at = 0;
  const skipTo = (end: RegExp) => {
    end.lastIndex = at;
    const found = end.exec(text);
    at = found === null ? text.length : found.index + found[0].length;
  };
  while (at < text.length) {
    const character = text[at]!;
    const next = text[at + 1];
    at += 1;
    if (/\s/.test(character)) continue;
    if (character === '/' && next === '/') skipTo(/\n/g);
    else if (character === '/' && next === '*') skipTo(/\*\//g);
    else if (character === "'" || character === '"') {
      skipTo(
        character === "'" ? /(?:[^'\\\n]|\\[^])*(?:'|\n|$)/y : /(?:[^"\\\n]|\\[^])*(?:"|\n|$)/y,
      );
    } else if (character === '/' && (previous === '' || beforeExpression.has(previous))) {
      skipTo(/(?:[^/\\[\n]|\\.|\[(?:[^\]\\\n]|\\.)*\]?)*(?:\/|\n|$)/y);
    } else if (character === '`' || (character === '}' && open.at(-1) === '`')) {
      if (character === '}') open.pop();
      // A template's text, up to its end or to the next `${`, which opens a bracket of its own.
      skipTo(/(?:[^`\\$]|\\[^]|\$(?!\{))*(?:`|\$\{|$)/y);
      if (text.slice(at - 2, at) === '${') open.push('`');
    } else if ('([{'.includes(character)) open.push(character);
    else if (')]}'.includes(character)) open.pop();
    else if (recurses(character, next, previous) && ++recursing > maxRecursingOperators) return -1;
    if (open.length > limit) return at - 1;
    previous = character;
  }
  return undefined;
}

/**
 * What keeps `text` from being parsed as a settings file, in one line; undefined when it is
 * within the bounds.
 */
export function settingsBoundsProblem(text: string): string | undefined {
  if (Buffer.byteLength(text, 'utf8') > maxSettingsBytes) {
    return `${fileName} is larger than ${maxSettingsBytes / 1024} KiB, which no settings file needs: ${restore}, and set each setting as a plain value.`;
  }
  const deep = nesting(text, maxSettingsDepth);
  if (deep === -1) return tooDeep;
  if (deep !== undefined) {
    const lines = text.slice(0, deep).split('\n');
    return `${fileName}:${lines.length}:${lines.at(-1)!.length + 1}: brackets nest more than ${maxSettingsDepth} deep, which no settings file needs: ${restore}, and set each setting as a plain value.`;
  }
  return undefined;
}

/**
 * `parse(text)` within the bounds: past them, or where the parser runs out of stack all the same
 * (a long run of operators recurses as brackets do), `refuse` gets the one line to stop with.
 */
export function parseWithinBounds<T>(
  text: string,
  parse: (text: string) => T,
  refuse: (message: string) => never,
): T {
  const problem = settingsBoundsProblem(text);
  if (problem !== undefined) refuse(problem);
  try {
    return parse(text);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return refuse(tooDeep);
  }
}
