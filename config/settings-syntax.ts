// Where a syntax error in config/settings.ts is to be mended, and in the owner's words.
import ts from 'typescript';

/** The file's first syntax error, at the place where it is to be mended. */
export function syntaxProblem(
  source: ts.SourceFile,
): { position: number; message: string } | undefined {
  // What the parser found, kept on the source file (the compiler's own programs read it there).
  const diagnostics = (source as unknown as { parseDiagnostics: readonly ts.Diagnostic[] })
    .parseDiagnostics;
  const first = [...diagnostics].sort((a, b) => (a.start ?? 0) - (b.start ?? 0))[0];
  if (first === undefined) return undefined;
  const start = first.start ?? 0;
  const text = ts.flattenDiagnosticMessageText(first.messageText, ' ');
  // TypeScript finds a missing comma or bracket at the token after it, often on the next line;
  // it belongs right after the token before.
  const missing = /^'([,;:)\]}])' expected\.$/.exec(text)?.[1];
  if (missing !== undefined) {
    return {
      position: endOfTokenBefore(source, start),
      message: `a '${missing}' is missing here.`,
    };
  }
  // An unclosed comment runs to the end of the file, where it is found.
  if (text === "'*/' expected.") {
    return {
      position: unclosedComment(source.text) ?? start,
      message: 'this comment is not closed (*/).',
    };
  }
  const char = source.text[start] ?? '';
  if (text === 'Invalid character.' && /[\u2018\u2019\u201c\u201d]/.test(char)) {
    return { position: start, message: `${char} is a curly quote: write ' or " instead.` };
  }
  return { position: start, message: plainWords[text] ?? text };
}

// TypeScript's words for what an owner is most likely to meet, in the owner's.
const plainWords: Partial<Record<string, string>> = {
  'Property assignment expected.': 'a setting is expected here, written as name: value.',
  'Unterminated string literal.': 'this text has no closing quote.',
  'Expression expected.': 'a value is expected here.',
};

/** Where the last token before `position` ends. */
function endOfTokenBefore(source: ts.SourceFile, position: number): number {
  let end = 0;
  const visit = (node: ts.Node) => {
    const children = node.getChildren(source);
    // A token of the text: a missing one that the parser put in has no width.
    if (children.length === 0 && node.end <= position && node.getStart(source) < node.end) {
      end = Math.max(end, node.end);
    }
    for (const child of children) if (child.pos < position) visit(child);
  };
  visit(source);
  return end;
}

function unclosedComment(text: string): number | undefined {
  const scanner = ts.createScanner(
    ts.ScriptTarget.Latest,
    false,
    ts.LanguageVariant.Standard,
    text,
  );
  for (let token = scanner.scan(); token !== ts.SyntaxKind.EndOfFileToken; token = scanner.scan()) {
    if (token === ts.SyntaxKind.MultiLineCommentTrivia && scanner.isUnterminated()) {
      return scanner.getTokenStart();
    }
  }
  return undefined;
}
