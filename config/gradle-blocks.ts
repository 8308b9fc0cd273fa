/** A `name { … }` block of a Gradle file: where its name starts, its braces are. */
export type Block = { name: string; start: number; open: number; close: number };

/**
 * The blocks that stand directly in `text` between `from` and `to` (not inside another block),
 * skipping comments and quoted text. Undefined when the braces do not match.
 */
export function blocksIn(text: string, from = 0, to = text.length): Block[] | undefined {
  const found: Block[] = [];
  let depth = 0;
  let open = -1;
  let name = '';
  let start = -1;
  for (let i = from; i < to; i++) {
    const char = text[i]!;
    if (text.startsWith('//', i)) {
      i = text.indexOf('\n', i);
      if (i < 0) break;
      continue;
    }
    if (text.startsWith('/*', i)) {
      i = text.indexOf('*/', i + 2) + 1;
      if (i <= 0) return undefined;
      continue;
    }
    if (char === '"' || char === "'") {
      let j = i + 1;
      while (j < to && text[j] !== char) j += text[j] === '\\' ? 2 : 1;
      i = j;
      continue;
    }
    if (char === '{') {
      if (depth === 0) {
        const before = /([A-Za-z_][\w.]*)\s*$/.exec(text.slice(from, i));
        name = before?.[1] ?? '';
        start = before === null ? i : from + before.index;
        open = i;
      }
      depth++;
    } else if (char === '}') {
      depth--;
      if (depth < 0) return undefined;
      if (depth === 0) found.push({ name, start, open, close: i });
    }
  }
  return depth === 0 ? found : undefined;
}

/** The block reached by following `path` from the top of `text`, one name per level. */
export function blockAt(text: string, path: readonly string[]): Block | undefined {
  let inside: Block | undefined;
  for (const name of path) {
    const from = inside === undefined ? 0 : inside.open + 1;
    const to = inside === undefined ? text.length : inside.close;
    inside = blocksIn(text, from, to)?.find((each) => each.name === name);
    if (inside === undefined) return undefined;
  }
  return inside;
}

/** What a block holds of its own: its body without the blocks nested in it. */
export function ownText(text: string, block: Block): string {
  const nested = blocksIn(text, block.open + 1, block.close) ?? [];
  let own = '';
  let at = block.open + 1;
  for (const each of nested) {
    own += text.slice(at, each.start);
    at = each.close + 1;
  }
  return own + text.slice(at, block.close);
}
