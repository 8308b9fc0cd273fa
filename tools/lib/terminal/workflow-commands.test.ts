/*
 * Runs the workflow commands against an array instead of stdout, once outside a GitHub Actions run
 * and twice inside one, and compares the exact texts written.
 */
import { workflowCommands } from './workflow-commands';

function commands(env: Record<string, string | undefined>) {
  const written: string[] = [];
  return { runner: workflowCommands(env, (text) => written.push(text)), written };
}

describe("GitHub's workflow commands", () => {
  it('are not written outside a GitHub Actions run', () => {
    const { runner, written } = commands({ GITHUB_ACTIONS: '' });
    runner.stop();
    runner.error('Site watch', 'A fault');
    runner.resume();
    expect(written).toEqual([]);
  });

  it('stop the runner reading commands with a new token, and read them again for an annotation', () => {
    const first = commands({ GITHUB_ACTIONS: 'true' });
    const second = commands({ GITHUB_ACTIONS: 'true' });
    for (const { runner } of [first, second]) {
      runner.stop();
      // The token is still set, so this writes nothing.
      runner.stop();
      runner.error('Site watch', '100% down\r\nnext');
      // `error` has already written the token and cleared it, so nothing is left to resume.
      runner.resume();
    }

    // Sixteen random bytes in hex make 32 digits.
    const token = /^::stop-commands::([0-9a-f]{32})\n$/.exec(first.written[0]!)?.[1];
    expect(first.written).toEqual([
      `::stop-commands::${token}\n`,
      `::${token}::\n`,
      '::error title=Site watch::100%25 down%0D%0Anext\n',
    ]);
    expect(second.written[0]).not.toBe(first.written[0]);
  });
});
