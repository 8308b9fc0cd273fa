// Reads the owner's config/settings.ts for every command that builds or looks at the app: the
// app config (expo config, prebuild, Gradle's config step), the preview, the store listing and
// the setup; settings-edit.ts edits it through the same reading. The file is read as text with
// TypeScript's parser, and nothing in it is run: its settings are literals. Whatever keeps a
// value from being read stops the read with one line that names the file, the line and the
// column.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { nearestNames } from './nearest-name.ts';
import { parseWithinBounds } from './settings-bounds.ts';
import {
  type Literal,
  literal,
  type SettingKind,
  type SettingValue,
  unwrapped,
  writtenValue,
} from './setting-literal.ts';
import { syntaxProblem } from './settings-syntax.ts';
import { quoted, SettingError } from './setting-error.ts';

/** The file, as messages name it: commands run from the project's root. */
export const settingsFileName = 'config/settings.ts';

export type { SettingKind, SettingValue } from './setting-literal.ts';

/** What the reader knows of each setting. */
export interface SettingShape {
  kind: SettingKind;
  variable: string;
  /** What a valid value looks like, as a sentence. */
  valid: string;
}

export interface FileSettings {
  /** The settings the file sets, each of its own kind (their values are not checked here). */
  values: Partial<Record<string, SettingValue>>;
  /** Where each of them is written, as `config/settings.ts:LINE:COLUMN`. */
  at: Partial<Record<string, string>>;
  /** The settings written as something else than a value of their kind, each with its line. */
  problems: Partial<Record<string, string>>;
  /**
   * Every setting written as a literal, of whatever kind: `versionCode: '2'` is the text "2"
   * here, and a problem too. What a wrong one was meant to be is read from this.
   */
  written: Partial<Record<string, SettingValue>>;
}

/**
 * Reads `root`'s config/settings.ts. Throws a SettingError with one line for a file whose
 * settings cannot be told apart: a syntax error, a name that is no setting, one set twice.
 */
export function readSettingsFile(
  root: string,
  shapes: Readonly<Record<string, SettingShape>>,
): FileSettings {
  const file = path.join(root, settingsFileName);
  if (!existsSync(file)) {
    throw new SettingError(
      `${settingsFileName} is missing: put it back (git checkout ${settingsFileName}).`,
    );
  }
  return parseSettingsFile(readFileSync(file, 'utf8'), shapes);
}

/** The file's text, parsed: its settings object, and the way to stop at a place in it. */
export interface SettingsSource {
  source: ts.SourceFile;
  object: ts.ObjectLiteralExpression;
  /** `config/settings.ts:LINE:COLUMN` of a position. */
  where: (position: number) => string;
  stop: Stop;
}

/**
 * The settings object of the file's text: `export const settings = { … }` among the file's own
 * statements, never one inside a function. Throws a SettingError at a syntax error, and for a
 * text past the bounds of a settings file.
 */
export function settingsSource(text: string): SettingsSource {
  const source = parseWithinBounds(
    text,
    (within) => ts.createSourceFile(settingsFileName, within, ts.ScriptTarget.Latest, true),
    (message) => {
      throw new SettingError(message);
    },
  );
  const where = (position: number) => {
    const { line, character } = source.getLineAndCharacterOfPosition(position);
    return `${settingsFileName}:${line + 1}:${character + 1}`;
  };
  const stop = (node: ts.Node | number, message: string): never => {
    throw new SettingError(
      `${where(typeof node === 'number' ? node : node.getStart(source))}: ${message}`,
    );
  };
  const syntax = syntaxProblem(source);
  if (syntax !== undefined) stop(syntax.position, syntax.message);
  return { source, object: settingsObject(source, stop), where, stop };
}

/** The settings of the file's text, as readSettingsFile reads them. */
export function parseSettingsFile(
  text: string,
  shapes: Readonly<Record<string, SettingShape>>,
): FileSettings {
  const { source, object, where, stop } = settingsSource(text);
  const result: FileSettings = { values: {}, at: {}, problems: {}, written: {} };
  const seen = new Map<string, ts.Node>();
  for (const property of object.properties) {
    const key = keyOf(property, stop);
    const shape = Object.hasOwn(shapes, key) ? shapes[key] : undefined;
    if (shape === undefined) stop(property, unknownKey(key, shapes));
    const earlier = seen.get(key);
    if (earlier !== undefined) {
      const line = source.getLineAndCharacterOfPosition(earlier.getStart(source)).line + 1;
      stop(property, `${key} is set twice (also on line ${line}): keep one.`);
    }
    seen.set(key, property);
    const initializer = (property as ts.PropertyAssignment).initializer;
    const asWritten = writtenValue(initializer);
    if (asWritten !== undefined) result.written[key] = asWritten;
    let value: SettingValue | undefined;
    try {
      value = valueOf(key, shape!, initializer, stop);
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      result.problems[key] = error.message;
      continue;
    }
    if (value === undefined) continue;
    result.values[key] = value;
    result.at[key] = where(initializer.getStart(source));
  }
  return result;
}

type Stop = (node: ts.Node | number, message: string) => never;

/**
 * The object literal of `export const settings = { … }`, one of the file's own statements (one
 * inside a function is not the settings); the exported one where another is not.
 */
function settingsObject(source: ts.SourceFile, stop: Stop): ts.ObjectLiteralExpression {
  const restore = `put it back as the project has it (git checkout ${settingsFileName}).`;
  const exported = (statement: ts.VariableStatement) =>
    statement.modifiers?.some((each) => each.kind === ts.SyntaxKind.ExportKeyword) === true;
  const declarations = source.statements
    .filter(ts.isVariableStatement)
    .sort((a, b) => Number(exported(b)) - Number(exported(a)))
    .flatMap((statement) => statement.declarationList.declarations)
    .filter((each) => ts.isIdentifier(each.name) && each.name.text === 'settings');
  const declaration = declarations[0];
  if (declaration === undefined) {
    return stop(0, `there is no export const settings = { … }: ${restore}`);
  }
  const value = declaration.initializer && unwrapped(declaration.initializer);
  if (value === undefined || !ts.isObjectLiteralExpression(value)) {
    return stop(declaration, `settings is not an object of settings, { … }: ${restore}`);
  }
  return value;
}

function keyOf(property: ts.ObjectLiteralElementLike, stop: Stop): string {
  if (ts.isShorthandPropertyAssignment(property)) {
    const key = property.name.text;
    stop(
      property,
      property.objectAssignmentInitializer === undefined
        ? `${key} has no value: write ${key}: and its value.`
        : `write ${key}: and its value, with a colon, not =.`,
    );
  }
  const name = ts.isPropertyAssignment(property) ? property.name : undefined;
  if (name === undefined || !(ts.isIdentifier(name) || ts.isStringLiteral(name))) {
    return stop(property, 'write each setting as a name and a value, such as appName: "Hilltop".');
  }
  return name.text;
}

function unknownKey(key: string, shapes: Readonly<Record<string, SettingShape>>): string {
  const keys = Object.keys(shapes);
  // A setting's variable name, as the README gives it beside the key, is taken for the key.
  const byVariable = keys.find((each) => shapes[each]!.variable === key);
  const near = byVariable === undefined ? nearestNames(key, keys) : [byVariable];
  return near.length > 0
    ? `${key} is not a setting: did you mean ${alternatives(near)}?`
    : `${key} is not a setting: the settings are ${keys.join(', ')} (README.md, section 1).`;
}

const alternatives = (names: readonly string[]) =>
  names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;

/** The literal's value, or undefined for `undefined`; anything else throws a SettingError. */
function valueOf(
  key: string,
  shape: SettingShape,
  node: ts.Expression,
  stop: Stop,
): SettingValue | undefined {
  const value = literal(unwrapped(node));
  if (value.kind === 'undefined') return undefined;
  if (value.kind === 'code') {
    stop(
      node,
      `${key} is written as code, which the build does not run: write the value itself, or give it as ${shape.variable}.`,
    );
  }
  if (value.kind !== shape.kind) stop(node, wrongKind(key, shape, value));
  if (value.kind === 'list') {
    const items = value.items.map((item) => {
      const each = literal(unwrapped(item));
      if (each.kind !== 'text')
        stop(item, wrongKind(key, { ...shape, kind: 'text' }, each, 'holds'));
      return each.value as string;
    });
    return items;
  }
  return (value as { value: string | number | boolean }).value;
}

const kindWords: Record<SettingKind, string> = {
  text: 'a text in quotes',
  number: 'a number',
  boolean: 'true or false',
  list: 'a list in brackets',
};

/** Says what the value is, what the setting takes, and what to write where that is plain. */
function wrongKind(key: string, shape: SettingShape, found: Literal, verb = 'is'): string {
  const is =
    found.kind === 'text'
      ? `the text ${quoted(found.value)}`
      : found.kind === 'number'
        ? `the number ${found.source}`
        : found.kind === 'boolean'
          ? String(found.value)
          : found.kind === 'list'
            ? 'a list'
            : (found as { words: string }).words;
  const what = `${key} ${verb} ${is}, not ${kindWords[shape.kind]}`;
  if (found.kind === 'text' && shape.kind === 'list') {
    const items = found.value.split(/[\s,]+/).filter((each) => each !== '');
    return `${what}: write [${items.map(quoted).join(', ')}].`;
  }
  if (
    found.kind === 'text' &&
    shape.kind === 'number' &&
    /^\s*-?\d+(\.\d+)?\s*$/.test(found.value)
  ) {
    return `${what}: write ${found.value.trim()}, without quotes.`;
  }
  if (found.kind === 'number' && shape.kind === 'text') {
    return `${what}: write ${quoted(found.source)}.`;
  }
  if (
    found.kind === 'text' &&
    shape.kind === 'boolean' &&
    /^\s*(true|false)\s*$/.test(found.value)
  ) {
    return `${what}: write ${found.value.trim()}, without quotes.`;
  }
  return `${what}. ${shape.valid}`;
}
