// The literals config/settings.ts holds, read from its syntax tree and written back as text: a
// text in quotes, a number, true or false, a list of texts in brackets.
import ts from 'typescript';

export type SettingValue = string | number | boolean | readonly string[];

export type SettingKind = 'text' | 'number' | 'boolean' | 'list';

/** The value inside `as`, `satisfies`, `<T>` and brackets, which change nothing of it. */
export const unwrapped = (node: ts.Expression): ts.Expression =>
  ts.isAsExpression(node) ||
  ts.isSatisfiesExpression(node) ||
  ts.isParenthesizedExpression(node) ||
  ts.isTypeAssertionExpression(node)
    ? unwrapped(node.expression)
    : node;

export type Literal =
  | { kind: 'text'; value: string }
  | { kind: 'number'; value: number; source: string }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'list'; items: readonly ts.Expression[] }
  | { kind: 'other'; words: string }
  | { kind: 'undefined' }
  | { kind: 'code' };

export function literal(node: ts.Expression): Literal {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    return { kind: 'text', value: node.text };
  }
  if (ts.isNumericLiteral(node)) {
    return { kind: 'number', value: Number(node.text), source: node.getText() };
  }
  if (
    ts.isPrefixUnaryExpression(node) &&
    node.operator === ts.SyntaxKind.MinusToken &&
    ts.isNumericLiteral(node.operand)
  ) {
    return { kind: 'number', value: -Number(node.operand.text), source: node.getText() };
  }
  if (ts.isArrayLiteralExpression(node)) {
    return node.elements.some(ts.isSpreadElement)
      ? { kind: 'code' }
      : { kind: 'list', items: node.elements };
  }
  if (node.kind === ts.SyntaxKind.TrueKeyword) return { kind: 'boolean', value: true };
  if (node.kind === ts.SyntaxKind.FalseKeyword) return { kind: 'boolean', value: false };
  if (node.kind === ts.SyntaxKind.NullKeyword) return { kind: 'other', words: 'null' };
  if (ts.isObjectLiteralExpression(node)) return { kind: 'other', words: 'an object, { … }' };
  if (ts.isIdentifier(node) && node.text === 'undefined') return { kind: 'undefined' };
  return { kind: 'code' };
}

/** The value a literal stands for, of whatever kind; undefined for anything else. */
export function writtenValue(node: ts.Expression): SettingValue | undefined {
  const found = literal(unwrapped(node));
  if (found.kind === 'list') {
    const items = found.items.map((item) => literal(unwrapped(item)));
    return items.every((each) => each.kind === 'text')
      ? items.map((each) => (each as { value: string }).value)
      : undefined;
  }
  return found.kind === 'text' || found.kind === 'number' || found.kind === 'boolean'
    ? found.value
    : undefined;
}

/** The kind of a value, as the file writes it. */
export function kindOf(value: SettingValue): SettingKind {
  if (Array.isArray(value)) return 'list';
  return typeof value === 'string' ? 'text' : (typeof value as 'number' | 'boolean');
}

// Characters that a string literal must not hold as they are: its quote, the escape, and what
// would end or reorder the line.
const escaped =
  /[\\'\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

/** A TypeScript literal of the value: a single-quoted string with escapes, a number, a list. */
export function sourceLiteral(value: SettingValue): string {
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${value}`);
    return String(value);
  }
  if (typeof value === 'string') {
    return `'${value.replace(escaped, (char) =>
      char === '\\' || char === "'"
        ? `\\${char}`
        : `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
    )}'`;
  }
  return `[${(value as readonly string[]).map(sourceLiteral).join(', ')}]`;
}
