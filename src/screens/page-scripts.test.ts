import { styleScript, viewportScript } from './page-scripts';

// The texts are checked against how they must be laid out, not against a copy of themselves.
describe.each([
  ['viewport script', viewportScript, 348, [6, 6, 8, 8, 8, 6, 6]],
  ['style script', styleScript, 164, [6, 6, 6]],
])('%s', (_, script, length, indents) => {
  const lines = script.split('\n');
  const statements = lines.slice(0, -1);

  it(`is ${length} characters: ${indents.length} lines of script, then a line of four spaces`, () => {
    expect(script).toHaveLength(length);
    expect(lines).toHaveLength(indents.length + 1);
    expect(lines.at(-1)).toBe('    ');
    expect(script).not.toMatch(/[\r\t]/);
  });

  it('indents six spaces at the top level and eight inside the block', () => {
    expect(statements.map((line) => /^ */.exec(line)![0].length)).toEqual(indents);
    expect(statements.every((line) => !line.endsWith(' '))).toBe(true);
  });

  it('ends every statement with a semicolon and declares with var at the top level', () => {
    for (const line of statements.map((text) => text.trim())) {
      expect(line === '}' || line.endsWith('{') || line.endsWith(';')).toBe(true);
    }
    expect(statements[0]).toMatch(/^ {6}var (meta|style) = /);
    expect(script).not.toMatch(/\b(let|const|function)\b/);
  });
});

describe('viewport script', () => {
  it('looks up the viewport in double quotes and writes the fixed 0.8 content', () => {
    const lines = viewportScript.split('\n');
    expect(lines[0]).toBe('      var meta = document.querySelector("meta[name=viewport]");');
    expect(lines[1]).toBe('      if (meta == null) {');
    expect(lines[4]).toContain("document.getElementsByTagName('head')[0].appendChild(meta);");
    expect(lines[6]).toBe(
      "      meta.content = 'width=device-width, initial-scale=0.8, maximum-scale=0.8, user-scalable=no';",
    );
    // Only the first selector is in double quotes.
    expect(viewportScript.match(/"/g)).toHaveLength(2);
  });
});

describe('style script', () => {
  it('adds one important rule hiding the admin toolbar to the head', () => {
    expect(styleScript).toContain(`'#wpadminbar { display: none !important; }'`);
    expect(styleScript).toContain('document.head.appendChild(style);');
    expect(styleScript).not.toContain('"');
  });
});
