// Runs a Gradle script prebuild wrote with stand-ins for Gradle's objects (gradle-stand-ins.groovy),
// on Debian's `groovy` (apt-get install groovy), and returns what it did.
import { execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import path from 'node:path';

export type GradleRun = {
  /** Every command the script ran, as its arguments. */
  commands: string[][];
  rootProjectName: string | null;
  /** The Node React Native's Gradle plugin is given for the bundle. */
  nodeExecutableAndArgs: string[] | null;
  buildTypes: Record<string, { signingConfig: string | null }> | null;
  signingConfigs: Record<string, Record<string, string | null>> | null;
  /** The message the task graph hook stopped the build with, if it did. */
  stopped: string | null;
  /** The extra properties the settings' hook gave each of these projects. */
  beforeProject: Record<string, Record<string, unknown>>;
};

const harness = path.join(__dirname, 'gradle-stand-ins.groovy');

function javaHome(): string | undefined {
  if (process.env.JAVA_HOME) return process.env.JAVA_HOME;
  try {
    const java = execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim();
    return path.dirname(path.dirname(realpathSync(java)));
  } catch {
    return undefined;
  }
}

/** Whether `groovy` can be run here. */
export function hasGroovy(): boolean {
  try {
    execFileSync('groovy', ['--version'], {
      env: { ...process.env, JAVA_HOME: javaHome() },
      stdio: 'ignore',
      timeout: 30_000,
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `script` (a path under `androidDir`, as `settings.gradle` or `app/build.gradle`) for a
 * build of `tasks`, with these Gradle properties and environment variables.
 */
export function runGradleScript(
  androidDir: string,
  script: string,
  {
    tasks = [],
    properties = {},
    env = {},
  }: { tasks?: string[]; properties?: Record<string, string>; env?: Record<string, string> } = {},
): GradleRun {
  const args = [
    harness,
    path.join(androidDir, script),
    androidDir,
    ...tasks,
    ...Object.entries(properties).map(([name, value]) => `-P${name}=${value}`),
  ];
  // The build runs as on the owner's machine unless the case says otherwise.
  const machine: NodeJS.ProcessEnv = { ...process.env };
  delete machine.EAS_BUILD;
  const out = execFileSync('groovy', args, {
    encoding: 'utf8',
    env: { ...machine, JAVA_HOME: javaHome(), ...env },
    timeout: 60_000,
  });
  return JSON.parse(out.trim().split('\n').at(-1)!) as GradleRun;
}
