// Edits the owner's config/settings.ts as text: only the keys asked change, each to a literal
// written here, and everything else (comments, other values, layout) stays as it was. The file
// is found and read as settings-file.ts reads it for the build, and read back so after the edit.
import ts from 'typescript';

import { SettingError } from './setting-error.ts';
import { kindOf, type SettingValue, sourceLiteral } from './setting-literal.ts';
import {
  parseSettingsFile,
  type SettingShape,
  settingsFileName,
  settingsSource,
} from './settings-file.ts';

interface Edit {
  start: number;
  end: number;
  text: string;
}

const sameValue = (a: SettingValue | undefined, b: SettingValue | undefined) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * The file's text with each key of `changes` set to its value: an existing property's value
 * replaced, else the key's commented example line (`// key: …,`) put to use, else a new line at
 * the object's end. Throws a SettingError for a file the build cannot read, as the build says
 * it. Read back before it is returned: every asked key holds its value, every other key the
 * value it was written with.
 */
export function editSettingsFile(
  text: string,
  changes: Readonly<Record<string, SettingValue>>,
  shapes: Readonly<Record<string, SettingShape>>,
): string {
  for (const [key, value] of Object.entries(changes)) {
    const shape = Object.hasOwn(shapes, key) ? shapes[key] : undefined;
    if (shape === undefined || shape.kind !== kindOf(value)) {
      throw new TypeError(`${key} takes no ${kindOf(value)} value, as ${shape?.kind ?? 'nothing'}`);
    }
  }
  const before = parseSettingsFile(text, shapes);
  const { source, object } = settingsSource(text);
  const edits: Edit[] = [];
  const inserted: string[] = [];
  for (const [key, value] of Object.entries(changes)) {
    const line = `${key}: ${sourceLiteral(value)}`;
    // The build reads no file with a key set twice: this one is the only one.
    const existing = object.properties.find((each) => keyOf(each) === key);
    if (existing !== undefined) {
      edits.push({ start: existing.getStart(source), end: existing.getEnd(), text: line });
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
  if (inserted.length > 0) edits.push(...insertion(text, object, inserted));
  let edited = text;
  for (const edit of edits.sort((a, b) => b.start - a.start || b.end - a.end)) {
    edited = edited.slice(0, edit.start) + edit.text + edited.slice(edit.end);
  }
  checkEdit(before.written, parseSettingsFile(edited, shapes).written, changes);
  return edited;
}

const keyOf = (property: ts.ObjectLiteralElementLike): string | undefined =>
  property.name !== undefined &&
  (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))
    ? property.name.text
    : undefined;

/** New lines at the object's end, after a comma where the last setting has none. */
function insertion(
  text: string,
  object: ts.ObjectLiteralExpression,
  lines: readonly string[],
): Edit[] {
  const edits: Edit[] = [];
  const close = object.getEnd() - 1;
  const lastProperty = object.properties[object.properties.length - 1];
  if (lastProperty !== undefined && !object.properties.hasTrailingComma) {
    edits.push({ start: lastProperty.getEnd(), end: lastProperty.getEnd(), text: ',' });
  }
  const lineStart = text.lastIndexOf('\n', close - 1) + 1;
  const ownLine = /^[ \t]*$/.test(text.slice(lineStart, close));
  const at = ownLine ? lineStart : close;
  edits.push({ start: at, end: at, text: `${ownLine ? '' : '\n'}${lines.join('\n')}\n` });
  return edits;
}

function checkEdit(
  old: Partial<Record<string, SettingValue>>,
  now: Partial<Record<string, SettingValue>>,
  changes: Readonly<Record<string, SettingValue>>,
): void {
  for (const key of new Set([...Object.keys(old), ...Object.keys(now), ...Object.keys(changes)])) {
    const wanted = Object.hasOwn(changes, key) ? changes[key] : old[key];
    if (!sameValue(now[key], wanted)) {
      throw new SettingError(
        `${settingsFileName} could not be edited for ${key}: set it by hand (README.md, section 1).`,
      );
    }
  }
}
