import { YesPrompt } from './prompt';

describe('a run that takes every proposal', () => {
  it("prints each question and its answer as text: a site's title gives the terminal and a CI runner nothing to act on", async () => {
    const lines: string[] = [];
    const prompt = new YesPrompt((line) => lines.push(line));

    await prompt.ask(
      "Name under the icon (the page's title):",
      'Evil ##[stop-commands]x\u001b[2J\n::error::forged',
    );

    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/##\[|\u001b|\n/);
    expect(lines[0]).toMatch(/^Name under the icon \(the page's title\): Evil #/);
  });
});
