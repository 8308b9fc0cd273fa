import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * A project root of its own, with nothing but a copy of the project's config/settings.ts: no
 * android/ of the developer's to compare with, no assets/. Removed after the file's tests.
 */
export function rootWithOwnSettings(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'settings-root-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(path.join(root, 'config'));
  copyFileSync(
    path.join(__dirname, '..', 'config', 'settings.ts'),
    path.join(root, 'config', 'settings.ts'),
  );
  return root;
}
