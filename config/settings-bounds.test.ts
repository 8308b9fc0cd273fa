/*
 * Checks the limits on size and nesting that a settings text must pass before it is parsed. Small
 * helpers build a text around one value; settingsBoundsProblem answers with a one-line problem, or
 * undefined when the text is within bounds. Where it matters, the same text also goes through
 * usableSettings, to show that the reader agrees.
 */
import { maxSettingsBytes, maxSettingsDepth, settingsBoundsProblem } from './settings-bounds';
import { SettingError, usableSettings } from './owner-settings';

/**
 * The value sits on the second line, which is why the refusals below expect `:2:` in the place.
 */
const file = (value: string) => `export const settings = {\n  appName: ${value},\n};\n`;
/**
 * Parentheses leave the value unchanged, so at any depth the reader still gets 'Shop'.
 */
const nested = (depth: number) => `${'('.repeat(depth)}'Shop'${')'.repeat(depth)}`;

describe('the bounds of config/settings.ts', () => {
  it.each([
    ['800 nested parentheses', file(nested(800))],
    ['lists nested deep', file(`${'['.repeat(40)}${']'.repeat(40)}`)],
    ['templates nested deep', file(`${'`${'.repeat(40)}x${'}`'.repeat(40)}`)],
    ['a deep nesting after a regular expression that holds a quote', file(`/'/, ${nested(40)}`)],
  ])('refuse %s in one line that names the place', (_, text) => {
    expect(settingsBoundsProblem(text)).toMatch(
      new RegExp(
        `^config/settings\\.ts:2:\\d+: brackets nest more than ${maxSettingsDepth} deep, which no settings file needs: put it back as the project has it \\(git checkout config/settings\\.ts\\), and set each setting as a plain value\\.$`,
      ),
    );
  });

  it('refuse a file larger than any settings file, such as a list of 100,000 hosts', () => {
    const hosts = Array.from({ length: 100_000 }, (_, index) => `'h${index}.example'`);
    // About 1.8 million characters but only two brackets deep, so size alone can refuse it.
    const text = `export const settings = { linkHosts: [${hosts.join(', ')}] };\n`;
    const started = Date.now();

    expect(settingsBoundsProblem(text)).toBe(
      `config/settings.ts is larger than ${maxSettingsBytes / 1024} KiB, which no settings file needs: put it back as the project has it (git checkout config/settings.ts), and set each setting as a plain value.`,
    );
    // Refused before it is parsed: the parse of such a list took half a minute.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('count no bracket in comments, quotes, template text or regular expressions', () => {
    // Far past the bound, as 41 levels are refused above: counting even one of these runs would
    // fail the test. The real nesting is 22: brace, list and 20 parentheses.
    const many = '('.repeat(100);
    const text = [
      `// ${many}`,
      `/* ${many} */`,
      'export const settings = {',
      `  appName: '${many}',`,
      `  version: "${many}\\"${many}",`,
      `  expoOwner: \`${many}\${'x'}${many}\`,`,
      `  linkHosts: [/${many.replace(/\(/g, '\\(')}/.source, ${nested(20)}],`,
      '};',
    ].join('\n');
    expect(settingsBoundsProblem(text)).toBeUndefined();
  });

  it.each([
    ['a long run of operators', file(`${'- '.repeat(12_000)}1`)],
    ['arrows within arrows', file(`${'a=>'.repeat(8_000)}'Shop'`)],
    ['conditions within conditions', file(`${'a?a:'.repeat(6_000)}'Shop'`)],
  ])('stop the reader in one line on %s, which recurses as brackets do', (_, text) => {
    // Refused before the parser is asked, so not by whether its stack happens to run out.
    expect(settingsBoundsProblem(text)).toMatch(/^config\/settings\.ts is nested too deeply/);
    // A bad value would be returned under `problems`; this text must throw instead.
    expect(() => usableSettings(text)).toThrow(SettingError);
    expect(() => usableSettings(text)).toThrow(
      /^config\/settings\.ts is nested too deeply to be read, which no settings file needs: .*\.$/,
    );
  });

  it('leave a file within them to the reader', () => {
    // The object's own brace adds a level, so this text nests to maxSettingsDepth - 1.
    expect(settingsBoundsProblem(file(nested(maxSettingsDepth - 2)))).toBeUndefined();
    expect(usableSettings(file(nested(maxSettingsDepth - 2))).settings.appName).toBe('Shop');
  });
});
