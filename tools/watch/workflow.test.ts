// The workflow that runs the watch in the owner's repository, checked as GitHub reads it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { validateWorkflow } from '@action-validator/core';

const root = path.join(__dirname, '..', '..');
const workflow = readFileSync(path.join(root, '.github', 'workflows', 'watch.yml'), 'utf8');
const scripts = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;

describe('the site watch workflow', () => {
  it("is a workflow GitHub's schema accepts", () => {
    expect(validateWorkflow(workflow).errors).toEqual([]);
  });

  it('runs weekly and on demand, installs as CI does, and ends with the watch itself', () => {
    const on = /^on:\n((?: {2}.*\n)+)/m.exec(workflow)?.[1] ?? '';
    expect(on).toMatch(/^ {2}workflow_dispatch:/m);
    const cron = /^ {4}- cron: '([^']+)'/m.exec(on)?.[1];
    // Once a week: one day of the week, at one minute of one hour.
    expect(cron).toMatch(/^\d{1,2} \d{1,2} \* \* [0-6]$/);
    const runs = [...workflow.matchAll(/^ {6}- run: (.+)$/gm)].map((match) => match[1]);
    expect(runs).toEqual(['npm ci --no-audit --no-fund', 'npm run watch']);
    expect(scripts.watch).toBe('node --import ./tools/register-aliases.mjs tools/watch/cli.ts');
  });

  it('would be refused with a mistake in it: the check reads what it is given', () => {
    expect(validateWorkflow(workflow.replace('runs-on:', 'run-on:')).errors).not.toEqual([]);
  });
});
