// How the owner answers: lines typed (or piped) in, or no questions at all with --yes.
import { createInterface, type Interface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';

import { ExitError } from '../lib/command/errors';
import { ExitCode } from '../lib/command/exit-codes';
import { oneLine } from '../lib/terminal/terminal-text';

/**
 * The owner stopped before the last answer, so nothing was written: Ctrl-C, or the input ended
 * (an answer missing). The cursor may stand after a question.
 */
export class Stopped extends ExitError {
  readonly how: 'interrupt' | 'end';
  constructor(how: 'interrupt' | 'end') {
    super(
      how === 'interrupt' ? ExitCode.interrupted : ExitCode.badInput,
      `${how === 'interrupt' ? 'Stopped' : 'The input ended before the last answer'}: nothing was written.`,
      { freshLine: true },
    );
    this.how = how;
  }
}

export interface Prompt {
  /** The owner's answer to `question`; an empty answer takes `proposal`. */
  ask(question: string, proposal: string): Promise<string>;
  /** Whether questions are asked at all. */
  readonly asks: boolean;
}

/** Reads one answer a line, from a terminal or from piped lines, in order. */
export class LinePrompt implements Prompt {
  readonly asks = true;
  private readonly lines: string[] = [];
  private waiting: { resolve: (line: string) => void; reject: (error: Error) => void } | undefined;
  private ended: Stopped | undefined;
  private readonly reader: Interface;

  private readonly output: Writable;
  private readonly terminal: boolean;

  /** `onInterrupt` hears Ctrl-C on a terminal, which reaches the tool as a key, not a signal. */
  constructor(input: Readable, output: Writable, terminal = false, onInterrupt?: () => void) {
    this.output = output;
    this.terminal = terminal;
    this.reader = createInterface({ input, output, terminal });
    this.reader.on('line', (line) => {
      if (this.waiting) {
        const { resolve } = this.waiting;
        this.waiting = undefined;
        resolve(line);
      } else this.lines.push(line);
    });
    const stop = (how: Stopped['how']) => {
      this.ended ??= new Stopped(how);
      this.waiting?.reject(this.ended);
      this.waiting = undefined;
    };
    this.reader.on('SIGINT', () => {
      stop('interrupt');
      this.reader.close();
      onInterrupt?.();
    });
    this.reader.on('close', () => stop('end'));
  }

  ask(question: string, proposal: string): Promise<string> {
    this.reader.setPrompt(oneLine(proposal === '' ? `${question} ` : `${question} [${proposal}] `));
    this.reader.prompt();
    // A terminal shows what is typed; piped answers end their question's line here.
    const answered = (line: string) => {
      if (!this.terminal) this.output.write('\n');
      return line.trim();
    };
    const queued = this.lines.shift();
    if (queued !== undefined) return Promise.resolve(answered(queued));
    if (this.ended) return Promise.reject(this.ended);
    return new Promise<string>((resolve, reject) => {
      this.waiting = { resolve: (line) => resolve(answered(line)), reject };
    });
  }

  close(): void {
    this.reader.close();
  }
}

/** Takes every proposal, and says so. */
export class YesPrompt implements Prompt {
  readonly asks = false;
  private readonly say: (line: string) => void;
  constructor(say: (line: string) => void) {
    this.say = say;
  }
  ask(question: string, proposal: string): Promise<string> {
    // The question may hold the site's text (its title, say): shown, never acted on.
    this.say(oneLine(`${question} ${proposal}`));
    return Promise.resolve('');
  }
}
