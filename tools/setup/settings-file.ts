// Reads and edits the owner's config/settings.ts as text: only the keys asked change, each to a
// literal written here, and everything else (comments, other values, layout) stays as it was.
// Nothing in the file is run: its values are read from the syntax tree, literals only.
import ts from 'typescript';

import { parseWithinBounds } from '../../config/settings-bounds';
import type { SettingsFile } from '../../config/setting-types';

export type SettingValue = string | number | readonly string[];
export type SettingKey = keyof SettingsFile;

export interface ReadSettings {
  /** The keys whose values are plain literals, with those values. */
  values: Partial<Record<SettingKey, SettingValue>>;
  /** Keys set to something else than a literal (an expression, a spread…). */
  unreadable: string[];
}

/** A settings file the tool cannot read or edit; the message is one line. */
export class SettingsFileError extends Error {}

function settingsObject(source: ts.SourceFile): ts.ObjectLiteralExpression {
  let found: ts.ObjectLiteralExpression | undefined;
  const visit = (node: ts.Node) => {
    if (found) return;
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'settings'
    ) {
      let value = node.initializer;
      while (
        value !== undefined &&
        (ts.isSatisfiesExpression(value) ||
          ts.isAsExpression(value) ||
          ts.isParenthesizedExpression(value) ||
          ts.isTypeAssertionExpression(value))
      ) {
        value = value.expression;
      }
      if (value !== undefined && ts.isObjectLiteralExpression(value)) found = value;
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (found === undefined) {
    throw new SettingsFileError(
      'config/settings.ts has no `export const settings = { … }` to read: put it back as the project has it, or give the settings as environment variables.',
    );
  }
  return found;
}

function parse(text: string): ts.SourceFile {
  const source = parseWithinBounds(
    text,
    (within) => ts.createSourceFile('settings.ts', within, ts.ScriptTarget.Latest, true),
    (message) => {
      throw new SettingsFileError(message);
    },
  );
  const diagnostics = (source as unknown as { parseDiagnostics?: ts.Diagnostic[] })
    .parseDiagnostics;
  if (diagnostics !== undefined && diagnostics.length > 0) {
    const first = ts.flattenDiagnosticMessageText(diagnostics[0]!.messageText, ' ');
    throw new SettingsFileError(`config/settings.ts does not parse: ${first}`);
  }
  return source;
}

function keyOf(property: ts.ObjectLiteralElementLike): string | undefined {
  const name = property.name;
  if (name === undefined) return undefined;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

function literal(node: ts.Expression): SettingValue | undefined {
  while (
    ts.isAsExpression(node) ||
    ts.isParenthesizedExpression(node) ||
    ts.isSatisfiesExpression(node)
  ) {
    node = node.expression;
  }
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isNumericLiteral(node)) return Number(node.text);
  if (ts.isArrayLiteralExpression(node)) {
    const items = node.elements.map((each) =>
      ts.isStringLiteral(each) || ts.isNoSubstitutionTemplateLiteral(each) ? each.text : undefined,
    );
    return items.every((each) => each !== undefined) ? (items as string[]) : undefined;
  }
  return undefined;
}

/** The values config/settings.ts sets, as far as they are literals. */
export function readSettings(text: string): ReadSettings {
  const object = settingsObject(parse(text));
  const result: ReadSettings = { values: {}, unreadable: [] };
  for (const property of object.properties) {
    const key = keyOf(property);
    const value = ts.isPropertyAssignment(property) ? literal(property.initializer) : undefined;
    if (key === undefined || value === undefined) {
      result.unreadable.push(key ?? property.getText());
      continue;
    }
    result.values[key as SettingKey] = value;
  }
  return result;
}

// Characters that a string literal must not hold as they are: its quote, the escape, and what
// would end or reorder the line.
const escaped =
  /[\\'\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

/** A TypeScript literal of the value: a single-quoted string with escapes, a number, an array. */
export function sourceLiteral(value: SettingValue): string {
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
  return `[${value.map(sourceLiteral).join(', ')}]`;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

const sameValue = (a: SettingValue | undefined, b: SettingValue) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * The file's text with each key of `changes` set to its value: an existing property's value
 * replaced, else the key's commented example line (`// key: …,`) put to use, else a new line at
 * the object's end. Read back before it is returned: every asked key holds its value, every
 * other readable key the value it had.
 */
export function editSettings(
  text: string,
  changes: Partial<Record<SettingKey, SettingValue>>,
): string {
  const source = parse(text);
  const object = settingsObject(source);
  const edits: Edit[] = [];
  const inserted: string[] = [];
  for (const [key, value] of Object.entries(changes) as [SettingKey, SettingValue][]) {
    const line = `${key}: ${sourceLiteral(value)}`;
    const existing = object.properties.filter((each) => keyOf(each) === key);
    if (existing.length > 0) {
      // The last one wins in an object literal; so they all go but one.
      for (const [index, property] of existing.entries()) {
        const last = index === existing.length - 1;
        const end = property.getEnd();
        // One that goes takes its comma with it.
        const comma = last ? 0 : (/^\s*,/.exec(text.slice(end))?.[0].length ?? 0);
        edits.push({ start: property.getStart(source), end: end + comma, text: last ? line : '' });
      }
      continue;
    }
    const inside = text.slice(object.getStart(source), object.getEnd());
    const example = new RegExp(`^([ \\t]*)//[ \\t]*${key}[ \\t]*:.*$`, 'm').exec(inside);
    if (example) {
      const start = object.getStart(source) + example.index;
      edits.push({ start, end: start + example[0].length, text: `${example[1]}${line},` });
      continue;
    }
    inserted.push(`  ${line},`);
  }
  if (inserted.length > 0) {
    const close = object.getEnd() - 1;
    const lastProperty = object.properties[object.properties.length - 1];
    const needsComma = lastProperty !== undefined && !object.properties.hasTrailingComma;
    if (needsComma)
      edits.push({ start: lastProperty.getEnd(), end: lastProperty.getEnd(), text: ',' });
    const lineStart = text.lastIndexOf('\n', close - 1) + 1;
    const ownLine = /^[ \t]*$/.test(text.slice(lineStart, close));
    edits.push({
      start: ownLine ? lineStart : close,
      end: ownLine ? lineStart : close,
      text: `${ownLine ? '' : '\n'}${inserted.join('\n')}\n`,
    });
  }
  let edited = text;
  for (const edit of edits.sort((a, b) => b.start - a.start || b.end - a.end)) {
    edited = edited.slice(0, edit.start) + edit.text + edited.slice(edit.end);
  }
  checkEdit(text, edited, changes);
  return edited;
}

function checkEdit(
  before: string,
  after: string,
  changes: Partial<Record<SettingKey, SettingValue>>,
): void {
  const old = readSettings(before).values;
  const now = readSettings(after).values;
  for (const key of new Set([...Object.keys(old), ...Object.keys(now)]) as Set<SettingKey>) {
    const wanted = key in changes ? changes[key]! : old[key];
    if (wanted === undefined || !sameValue(now[key], wanted)) {
      throw new SettingsFileError(
        `config/settings.ts could not be edited for ${key}: set it by hand (README section 1).`,
      );
    }
  }
}
