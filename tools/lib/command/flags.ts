// The command line, read the same way by every command: unknown options and stray words are
// refused, and each refusal is a UsageError of one line.
import { statSync } from 'node:fs';
import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';

import { fingerprint } from '../checks/asset-links';
import { UsageError } from './errors';

/** `args` read by `options`, with no positional arguments. */
export function parseFlags<T extends ParseArgsOptionsConfig>(args: readonly string[], options: T) {
  try {
    return parseArgs({ args: [...args], options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/** A port number given as `flag`, such as --port. */
export function portFlag(value: string | undefined, flag: string): number | undefined {
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new UsageError(`${flag} wants a number from 1 to 65535, not ${JSON.stringify(value)}.`);
  }
  return port;
}

/** A signing key's SHA-256 fingerprint given as --cert-sha256, in capitals as a statement has it. */
export function fingerprintFlag(value: string): string {
  const taken = fingerprint(value);
  if (taken === undefined) {
    throw new UsageError(
      `--cert-sha256 wants a SHA-256 fingerprint, 32 bytes in hex joined by colons (AA:BB:…:FF), not ${JSON.stringify(value)}.`,
    );
  }
  return taken;
}

/**
 * `--out`, checked before anything starts: a folder that is there, or none yet (it is made).
 * A file there would only fail once the pages had been loaded.
 */
export function outFolder(out: string | undefined): string | undefined {
  if (out === undefined) return undefined;
  let found;
  try {
    found = statSync(out);
  } catch {
    return out;
  }
  if (!found.isDirectory()) {
    throw new UsageError(`--out ${JSON.stringify(out)} is a file, not a folder: give a folder.`);
  }
  return out;
}
