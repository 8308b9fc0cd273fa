import path from 'node:path';

import { applyMods } from '../test/android-project';
import { hasGroovy, runGradleScript } from '../test/gradle';
import { resolveSettings } from './owner-settings';
import { withLiteralName } from './with-literal-name';

const groovy = hasGroovy() || process.env.CI !== undefined ? describe : describe.skip;

/** android/ as prebuild writes it for this name: Expo's own plugins, then ours. */
async function projectNamed(name: string) {
  const config = withLiteralName(
    { name, slug: 'a', android: { package: 'com.hilltop.bakery' } },
    name,
  );
  return applyMods(config, { expoPlugins: true });
}

// Names the settings accept that are code or markup somewhere prebuild writes them.
const names = [
  "Bakery$1;['touch','/tmp/made-by-the-name'].execute()//$'",
  "Bakery$';System.exit(3);//",
  'Ann & Bob\'s "Bakery" <b>',
  'Back\\slash \\u0027 and $& $` $$',
  '100% fresh, 50% off',
  '@string/app_name',
  'Café ☕ עברית',
];

groovy("the app's name in settings.gradle, as Gradle runs it", () => {
  it.each(names)('is the text %p, without what Gradle refuses in a project name', async (name) => {
    expect(resolveSettings({ BRINTLE_APP_NAME: name }, {}).appName).toBe(name);
    const project = await projectNamed(name);
    const run = runGradleScript(path.join(project.root, 'android'), 'settings.gradle');

    expect(run.rootProjectName).toBe(name.replace(/[/\\:<>"?*|]/g, ''));
    // Only the template's own commands ran.
    expect(run.commands.map((command) => command.slice(1, 2))).toEqual([['--print'], ['--print']]);
  });

  it.each([
    ['Hilltop: fresh? *Yes* | 2/3 off', 'Hilltop fresh Yes  23 off'],
    ['<Hilltop> "Bakery"', 'Hilltop Bakery'],
    ['.Hilltop Bakery...', 'Hilltop Bakery'],
    ['Hilltop Bakery Ltd.', 'Hilltop Bakery Ltd'],
  ])('leaves out of %p what Gradle refuses in a project name: %p', async (name, gradleName) => {
    const project = await projectNamed(name);
    const run = runGradleScript(path.join(project.root, 'android'), 'settings.gradle');
    expect(run.rootProjectName).toBe(gradleName);
  });

  it('is the package id when nothing of the name is left', async () => {
    const project = await projectNamed('///');
    const run = runGradleScript(path.join(project.root, 'android'), 'settings.gradle');
    expect(run.rootProjectName).toBe('com.hilltop.bakery');
  });
});

describe("the app's name under the icon", () => {
  it.each(names)('is the text %p, unformatted', async (name) => {
    const project = await projectNamed(name);
    const strings = await project.xml('main/res/values/strings.xml');
    const [label] = strings.resources.string.filter(
      (each: { $: { name: string } }) => each.$.name === 'app_name',
    );
    expect(label._).toBe(name);
    expect(label.$.formatted).toBe('false');
  });
});
