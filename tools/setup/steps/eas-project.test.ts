/*
 * Holds the ID check of setup to the verdict of the build's settings. Each row of the table goes
 * through both with one expected result, so an ID that setup accepts is not refused later by the
 * build. The word none is tested apart, since its result depends on whether an ID is already set.
 */
import { resolveSettings, SettingError } from '../../../config/owner-settings';
import { isProblem } from '../session';
import { parseEasProjectId } from './eas-project';

/**
 * In lower case, so the row in capitals shows that both sides give the letters back lowered.
 */
const id = '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9';

/** The build's verdict on the ID, given as its variable: the value, or refused. */
function asTheBuildTakes(text: string): string | undefined | 'refused' {
  try {
    return resolveSettings({ BRINTLE_EAS_PROJECT_ID: text }, {}).easProjectId;
  } catch (error) {
    // An error of another kind is thrown on, so that a crash does not pass for a refusal.
    if (!(error instanceof SettingError)) throw error;
    return 'refused';
  }
}

describe('the EAS project ID, as setup takes it and as the build does', () => {
  it.each([
    ['the ID', id, id],
    ['the ID in capitals', id.toUpperCase(), id],
    ['a space before it', ` ${id}`, 'refused'],
    ['a space after it', `${id} `, 'refused'],
    ['a line end after it', `${id}\n`, 'refused'],
    ['spaces for its hyphens', id.replaceAll('-', ' '), 'refused'],
    ['no hyphens', id.replaceAll('-', ''), 'refused'],
    ['the line init prints', `"projectId": "${id}"`, 'refused'],
    ['text before it', `id ${id}`, 'refused'],
    ['text after it', `${id}, hilltop`, 'refused'],
    ['two IDs', `${id}${id}`, 'refused'],
    ['in braces', `{${id}}`, 'refused'],
    ['a digit short', id.slice(0, -1), 'refused'],
    ['a digit over', `${id}0`, 'refused'],
    ['a digit moved between groups', '0f1e2d3c4-b5a-6978-8695-a4b3c2d1e0f9', 'refused'],
    ['a letter that is no hex digit', id.replace('f', 'g'), 'refused'],
  ])('%s', (_, text, expected) => {
    expect(asTheBuildTakes(text)).toBe(expected);
    const answer = parseEasProjectId(text, undefined);
    if (expected === 'refused') {
      // The text is quoted as JSON, so a line end in it shows as \n.
      expect(answer).toEqual({
        problem: `${JSON.stringify(text)} is not a UUID: 32 hex digits in groups of 8, 4, 4, 4 and 12. A valid value is the project ID that npx eas-cli init prints, a UUID such as "0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9"`,
      });
    } else {
      expect(answer).toBe(expected);
    }
  });

  it('takes none for a project not made yet, and not once one is set', () => {
    // The empty string stands for no project yet; askEasProjectId turns it into undefined.
    expect(parseEasProjectId('none', undefined)).toBe('');
    const set = parseEasProjectId('none', id);
    expect(isProblem(set)).toBe(true);
  });
});
