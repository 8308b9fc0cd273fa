// The preview's findings as the studio shows them: each in the report's own words, and each fix
// that is a setting of the form as a button that sets it.
import { ownerSettings } from '../../../config/owner-settings';
import { type Finding, pageFindings, type PreviewReport } from '../checks/report';
import type { FieldName } from './fields';

export interface SettingFix {
  field: FieldName;
  /** The field's value once the fix is taken; for a list, what it adds. */
  value: string;
  adds: boolean;
  /** The button's words, such as "Use inset". */
  label: string;
}

export interface ShownFinding extends Finding {
  fixes: SettingFix[];
}

const fieldOfKey: Partial<Record<string, FieldName>> = {
  systemBars: 'systemBars',
  appName: 'appName',
  androidPackage: 'androidPackage',
  linkHosts: 'linkHosts',
  cleartextHosts: 'cleartextHosts',
  phoneAppSchemes: 'phoneAppSchemes',
};

const unquote = (text: string) => text.replace(/\\'/g, "'").replace(/\\\\/g, '\\');

/** The fields setup's flags set, as a fix names them (see checks/setting-fix.ts). */
const fieldOfFlag: Partial<Record<string, { field: FieldName; list: boolean }>> = {
  '--system-bars': { field: 'systemBars', list: false },
  '--name': { field: 'appName', list: false },
  '--package': { field: 'androidPackage', list: false },
  '--link-host': { field: 'linkHosts', list: true },
  '--cleartext-host': { field: 'cleartextHosts', list: true },
  '--phone-app': { field: 'phoneAppSchemes', list: true },
};

/** A word as the shell reads it: as it is, or in single quotes with `'\''` for a quote. */
const unword = (word: string) =>
  word.startsWith("'") ? word.slice(1, -1).replace(/'\\''/g, "'") : word;

/** What the project's settings list now: a fix names the whole list, these among it. */
function listedNow(field: FieldName): readonly string[] {
  try {
    const value = (ownerSettings() as unknown as Record<string, unknown>)[field];
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The fixes of a finding's lines that set a field of the form (see checks/setting-fix.ts). */
export function settingFixes(lines: readonly string[]): SettingFix[] {
  const fixes: SettingFix[] = [];
  const seen = new Set<string>();
  const add = (fix: SettingFix) => {
    const key = `${fix.field}=${fix.value}`;
    if (!seen.has(key)) fixes.push(fix);
    seen.add(key);
  };
  for (const line of lines) {
    for (const [, flag, word] of line.matchAll(
      /\brun npm run setup -- (--[\w-]+) ('(?:[^']|'\\'')*'|[\w.,:@/+-]+)/g,
    )) {
      const target = fieldOfFlag[flag!];
      if (target === undefined) continue;
      const value = unword(word!);
      if (!target.list) {
        add({ field: target.field, value, adds: false, label: `Use ${value}` });
        continue;
      }
      const now = listedNow(target.field);
      for (const each of value.split(',').filter((item) => item !== '' && !now.includes(item)))
        add({ field: target.field, value: each, adds: true, label: `Add ${each}` });
    }
    for (const [, key, value] of line.matchAll(
      /\bset (\w+) to '((?:[^'\\]|\\.)*)' in config\/settings\.ts/g,
    )) {
      const field = fieldOfKey[key!];
      if (field !== undefined)
        add({ field, value: unquote(value!), adds: false, label: `Use ${unquote(value!)}` });
    }
    for (const [, quoted, key] of line.matchAll(
      /\badd ((?:'(?:[^'\\]|\\.)*'(?:, )?)+) to (\w+) in config\/settings\.ts/g,
    )) {
      const field = fieldOfKey[key!];
      if (field === undefined) continue;
      for (const [, value] of quoted!.matchAll(/'((?:[^'\\]|\\.)*)'/g)) {
        add({ field, value: unquote(value!), adds: true, label: `Add ${unquote(value!)}` });
      }
    }
  }
  return fixes;
}

/** Everything the preview says of the start page, with its setting fixes. */
export function shownFindings(report: PreviewReport): ShownFinding[] {
  const { chain, look } = pageFindings(report, report.host, report.httpsHint);
  return [...chain, ...look].map((finding) => ({ ...finding, fixes: settingFixes(finding.lines) }));
}
