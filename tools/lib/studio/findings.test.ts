/*
 * Feeds lines to settingFixes and compares the buttons it returns. The lines are built with
 * setSetting and addToSetting, not typed out, so a change in the wording those helpers write shows
 * up here when the patterns in settingFixes no longer match it.
 */
import { addToSetting, setSetting } from '../checks/setting-fix';
import { settingFixes } from './findings';

describe("a finding's fixes that set a field of the form", () => {
  // Each row is a title, the finding's lines and the fixes expected. The host with an apostrophe
  // checks that quoting is undone before the value reaches the form.
  it.each([
    [
      'the bars inset',
      [
        `  Fix: ${setSetting('systemBars', 'inset')}: the app then lays the page out clear of both bars.`,
      ],
      [{ field: 'systemBars', value: 'inset', adds: false, label: 'Use inset' }],
    ],
    [
      'hosts added to a list, each a button',
      [`  Fix: ${addToSetting('cleartextHosts', ['cdn.example', "o'brien.example"])}`],
      [
        { field: 'cleartextHosts', value: 'cdn.example', adds: true, label: 'Add cdn.example' },
        {
          field: 'cleartextHosts',
          value: "o'brien.example",
          adds: true,
          label: "Add o'brien.example",
        },
      ],
    ],
    [
      'the same fix twice, once',
      [`Fix: ${setSetting('systemBars', 'inset')}`, `Fix: ${setSetting('systemBars', 'inset')}`],
      [{ field: 'systemBars', value: 'inset', adds: false, label: 'Use inset' }],
    ],
    ['a setting the form does not hold', [`Fix: ${setSetting('siteScheme', 'https')}`], []],
    ['a fix at the site', ['  Fix: send Cache-Control: no-store with HTML pages at the site.'], []],
  ])('%s', (_, lines, fixes) => {
    expect(settingFixes(lines)).toEqual(fixes);
  });
});
