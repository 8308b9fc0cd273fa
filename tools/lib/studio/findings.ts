// The preview's findings as the studio shows them: each in the report's own words, and each fix
// that is a setting of the form as a button that sets it.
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
