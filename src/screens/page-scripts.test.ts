import ts from 'typescript';

import { styleScript, viewportScript } from './page-scripts';

/** The script's tokens, each with where it starts and ends in the text. */
function tokens(script: string) {
  const scanner = ts.createScanner(
    ts.ScriptTarget.Latest,
    true,
    ts.LanguageVariant.Standard,
    script,
  );
  const found: { kind: ts.SyntaxKind; start: number; end: number; text: string }[] = [];
  for (let kind = scanner.scan(); kind !== ts.SyntaxKind.EndOfFileToken; kind = scanner.scan()) {
    found.push({
      kind,
      start: scanner.getTokenStart(),
      end: scanner.getTokenEnd(),
      text: scanner.getTokenText(),
    });
  }
  return found;
}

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

  it('quotes its strings singly; only the viewport selector stands in double quotes', () => {
    const strings = tokens(script).filter((token) => token.kind === ts.SyntaxKind.StringLiteral);
    const firstLineEnd = script.indexOf('\n');
    expect(strings.length).toBeGreaterThan(0);
    for (const { start, text } of strings) {
      const selector = script === viewportScript && start < firstLineEnd;
      expect([text, text[0]]).toEqual([text, selector ? '"' : "'"]);
    }
  });

  it('sets off = and == by single spaces, and writes `if (` and `) {`', () => {
    const found = tokens(script);
    for (const [i, token] of found.entries()) {
      const before = script.slice(0, token.start);
      const after = script.slice(token.end);
      if (
        token.kind === ts.SyntaxKind.EqualsToken ||
        token.kind === ts.SyntaxKind.EqualsEqualsToken
      ) {
        expect([token.text, before.at(-1), before.at(-2), after[0], after[1]]).toEqual([
          token.text,
          ' ',
          expect.not.stringMatching(/\s/),
          ' ',
          expect.not.stringMatching(/\s/),
        ]);
      }
      if (token.kind === ts.SyntaxKind.IfKeyword) expect(after.startsWith(' (')).toBe(true);
      if (token.kind === ts.SyntaxKind.OpenBraceToken) {
        expect([found[i - 1]?.kind, before.endsWith(') ')]).toEqual([
          ts.SyntaxKind.CloseParenToken,
          true,
        ]);
      }
    }
  });
});
