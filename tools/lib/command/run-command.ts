// Every command runs through here: it owns the exit codes (see exit-codes.ts), turns an error
// into the one line the owner reads, bounds the whole run, and stops on Ctrl-C, SIGTERM and
// SIGHUP alike, and when the process that started it (npm) ends.
import { SettingError } from '../../../config/owner-settings';
import { duration } from '../page/deadline';
import { oneLine } from '../terminal/terminal-text';
import { ExitError, Interrupted, UsageError } from './errors';
import { ExitCode } from './exit-codes';

export interface CommandContext {
  /**
   * Rejects with Interrupted at the first Ctrl-C, SIGTERM or SIGHUP, or when the process that
   * started the command ends; never resolves.
   */
  interrupted: Promise<never>;
  /** Stops the run as a signal would: for Ctrl-C read as a key from a terminal. */
  interrupt(): void;
  /** Lifts the run's deadline: the owner keeps a window open as long as they like. */
  endDeadline(): void;
}

export interface Command {
  /** As the owner types it: `npm run NAME`. */
  name: string;
  run(args: string[], context: CommandContext): Promise<ExitCode>;
  /** The bound of the whole run, and why a run could take that long. */
  deadline?: { ms: number; why: string };
  /**
   * Once the work is done, how long the process may go on before it is ended (10 s unless
   * told): a browser stuck on a page may not close.
   */
  closeMs?: number;
  /**
   * The command stops itself on an interrupt, to clean up, by watching `interrupted`;
   * otherwise the process ends at once (the browsers it started end with it).
   */
  cleansUp?: boolean;
  /** Where the command's own lines go, when it keeps something from them; else to stderr. */
  say?: (line: string) => void;
}

const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** The exit code for `error`, and the line that says what is wrong (and what to do). */
export function failureLine(
  command: Pick<Command, 'name'>,
  error: unknown,
): { code: ExitCode; line: string } {
  const message = error instanceof Error ? error.message : String(error);
  const line = `${command.name}: ${oneLine(message.split('\n')[0]!.trim())}`;
  if (error instanceof UsageError) {
    return {
      code: error.code,
      line: `${line} (npm run ${command.name} -- --help lists the options)`,
    };
  }
  if (error instanceof ExitError)
    return { code: error.code, line: error.freshLine ? `\n${line}` : line };
  // The settings' own error, from config/, which knows nothing of commands.
  if (error instanceof SettingError) return { code: ExitCode.badInput, line };
  return { code: ExitCode.unfinished, line };
}

// How often the runner looks whether the process that started it is still there.
const parentCheckMs = 500;

/**
 * Calls `onGone` once when the process that started this one ends: npm, say, ended by a
 * process manager or a CI runner's cancel, which sends SIGTERM to npm alone and leaves the
 * command orphaned. The system then hands it to another parent, so its parent's id changes.
 * Gives the function that ends the watch.
 */
function watchParent(onGone: () => void): () => void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onGone();
  }, parentCheckMs);
  // The watch alone keeps no run alive.
  timer.unref();
  return () => clearInterval(timer);
}

const toStderr = (line: string) => process.stderr.write(`${line}\n`);

/** Runs `command` with the process's arguments, and ends the process with its exit code. */
export async function runCommand(command: Command): Promise<void> {
  const say = command.say ?? toStderr;
  const { promise: interrupted, reject } = Promise.withResolvers<never>();
  interrupted.catch(() => undefined);
  let stopped = false;
  const interrupt = (signal: string = 'SIGINT') => {
    // A second one ends the process, cleaned up or not.
    if (stopped || command.cleansUp !== true) {
      say(`${command.name}: stopped.`);
      process.exit(ExitCode.interrupted);
    }
    stopped = true;
    reject(new Interrupted(signal));
  };
  for (const signal of signals) process.on(signal, interrupt);
  const endParentWatch = watchParent(() => interrupt('the process that started it ended'));

  const deadline =
    command.deadline &&
    // Not unref'd: the timer keeps the process alive, so no wait can end the run unseen.
    setTimeout(() => {
      say(
        `${command.name}: stopped after ${duration(command.deadline!.ms)}, the longest a run may take: ${command.deadline!.why}.`,
      );
      process.exit(ExitCode.unfinished);
    }, command.deadline.ms);
  const endDeadline = () => clearTimeout(deadline);
  // A wait that nothing keeps alive would let Node end the process quietly, as a success.
  const endedEarly = () => {
    say(`${command.name}: ended before its work was done.`);
    process.exitCode = ExitCode.unfinished;
  };
  process.once('beforeExit', endedEarly);

  let code: ExitCode;
  try {
    code = await command.run(process.argv.slice(2), {
      interrupted,
      interrupt: () => interrupt(),
      endDeadline,
    });
  } catch (error) {
    const failed = failureLine(command, error);
    say(failed.line);
    code = failed.code;
  }
  endDeadline();
  process.off('beforeExit', endedEarly);
  for (const signal of signals) process.off(signal, interrupt);
  endParentWatch();
  process.exitCode = code;
  // Stopped, the work has been tidied away: nothing left may keep the owner waiting.
  if (stopped) process.exit();
  setTimeout(() => process.exit(), command.closeMs ?? 10_000).unref();
}
