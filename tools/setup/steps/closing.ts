// The end of a run: every answer written at once, then what was written and what comes next.
import {
  defaultSettings,
  type OwnerSettings,
  settingVariables,
} from '../../../config/owner-settings';
import type { Staging } from '../staging';
import { writeProject } from '../write-project';
import type { Answers, RunState } from './run-state';

export interface Written {
  written: string[];
  sheet: string | undefined;
}

/** Makes every file, then puts them all in place. */
export async function writeAnswers(
  { session, run, project }: RunState,
  staging: Staging,
  answers: Answers,
  look: { seed: string; currentSeed: string | undefined; icon: { svg: string } | undefined },
): Promise<Written> {
  const { fromFile } = project;
  // A key the file leaves out keeps its default without a line of its own.
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const changes = Object.fromEntries(
    Object.entries(answers).filter(([key, value]) => {
      // A wrong one is written anew, even where its answer is its default.
      if (project.wrong[key as keyof OwnerSettings] !== undefined) return true;
      const inFile = fromFile.values[key as keyof OwnerSettings];
      if (inFile === undefined) return !same(defaultSettings[key as keyof OwnerSettings], value);
      return !same(inFile, value);
    }),
  ) as Answers;
  return writeProject(session, staging, {
    root: run.root,
    settingsText: project.settingsText,
    settingsValues: fromFile.values,
    answers,
    changes,
    ...look,
    iconText: project.iconText,
  });
}

/** The flags of this run that the other commands take too: the test server's ports, a page. */
export interface TargetFlags {
  port?: number;
  httpsPort?: number;
  path?: string;
}

function targetArgs({ port, httpsPort, path }: TargetFlags): string {
  const args = [
    ...(port === undefined ? [] : ['--port', String(port)]),
    ...(httpsPort === undefined ? [] : ['--https-port', String(httpsPort)]),
    ...(path === undefined ? [] : ['--path', path]),
  ];
  return args.length === 0 ? '' : ` -- ${args.join(' ')}`;
}

function nextSteps(target: TargetFlags, linked: boolean): string[] {
  const args = targetArgs(target);
  const preview = `npm run preview${args}`;
  const listing = `npm run store-listing${args}`;
  const width = Math.max(preview.length, listing.length) + 2;
  return [
    'Next:',
    `  ${preview.padEnd(width)}the whole look at your site in the app, with screenshots (README section 2)`,
    `  ${listing.padEnd(width)}the store listing's icon, feature graphic and screenshots`,
    ...(linked
      ? ['  Make the first build on EAS (README section 5):']
      : [
          '  Link the app to an EAS project of your own, then make the first build (README section 5):',
          '    npx eas-cli login      signs in to your Expo account',
          '    npx eas-cli init       prints the project ID: give it to npm run setup -- --eas-project-id ID',
        ]),
    '    npx eas-cli build --platform android --profile production',
  ];
}

export interface Closing {
  answers: Answers;
  written: Written;
  /** The preview's verdict on the start page. */
  verdict: string[];
  /** Whether readers could use the app as it is now set up. */
  works: boolean;
  target: TargetFlags;
}

export function sayClosing({ session, run }: RunState, closing: Closing): void {
  const { answers, target } = closing;
  const { written, sheet } = closing.written;
  const env = run.env ?? {};
  session.say('');
  session.say(
    written.length === 0
      ? 'Nothing to change: the project has these settings already.'
      : 'Written:',
  );
  for (const file of written.sort()) session.say(`  ${file}`);
  for (const key of Object.keys(answers) as (keyof OwnerSettings)[]) {
    const variable = settingVariables[key];
    if (env[variable] !== undefined) {
      session.say(
        `${variable} is set in this shell and wins over config/settings.ts: unset it to build with what is written.`,
      );
    }
  }
  if (sheet !== undefined) session.say(`Look at the icon as a phone shows it: ${sheet}`);
  session.say('');
  session.say("The preview's verdict:");
  for (const line of closing.verdict) session.say(`  ${line}`);
  if (!closing.works) {
    session.say(
      `The app would not work yet: mend the site as the verdict says, then check it with npm run preview${targetArgs(target)}.`,
    );
  }
  session.say('');
  for (const line of nextSteps(target, answers.easProjectId !== undefined)) session.say(line);
  if (written.length > 0) {
    session.say(
      '  Commit what changed: config/settings.ts, src/theme/seed-schemes.ts and assets/.',
    );
  }
}
