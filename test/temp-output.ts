// A command leaves the icons' sheet in a folder of its own in the temp folder, for the owner to
// look at. A test that runs the command removes it after.
import { tmpdir } from 'node:os';
import path from 'node:path';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The sheet folders a command's output names. */
export function sheetFolders(output: string): string[] {
  const folder = new RegExp(`${escaped(path.join(tmpdir(), 'brintle-icons-'))}[^/\\s]+`, 'g');
  return [...new Set(output.match(folder) ?? [])];
}
