// A .properties file as Gradle reads it: `key=value`, `key: value` or `key value`, comments
// starting with # or !, and a backslash at a line's end going on to the next line.

export function gradleProperties(text: string): Map<string, string> {
  const found = new Map<string, string>();
  const lines = text.replace(/\\\r?\n[ \t\f]*/g, '').split(/\r?\n/);
  for (const raw of lines) {
    const line = raw.replace(/^[ \t\f]+/, '');
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    const match = /^((?:\\.|[^\s=:\\])+)[ \t\f]*[=:]?[ \t\f]*(.*)$/.exec(line);
    if (match === null) continue;
    const unescape = (value: string) => value.replace(/\\(.)/g, '$1');
    found.set(unescape(match[1]!), unescape(match[2]!.trimEnd()));
  }
  return found;
}
