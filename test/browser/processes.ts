import { readdir, readFile } from 'node:fs/promises';

/** How the renderers Chromium started under `ancestor` run, read from their command lines. */
export async function rendererSandboxes(
  ancestor: number,
): Promise<('sandboxed' | 'unsandboxed')[]> {
  const lines = await descendantCommandLines(ancestor);
  return lines
    .filter((line) => line.includes('--type=renderer'))
    .map((line) => (line.includes('--no-sandbox') ? 'unsandboxed' : 'sandboxed'));
}

/** The ids of the processes that descend from `ancestor` (Linux's /proc). */
export async function descendants(ancestor: number): Promise<number[]> {
  return [...(await descendantProcesses(ancestor)).keys()];
}

/** The command lines of the processes that descend from `ancestor` (Linux's /proc). */
async function descendantCommandLines(ancestor: number): Promise<string[][]> {
  return [...(await descendantProcesses(ancestor)).values()];
}

async function descendantProcesses(ancestor: number): Promise<Map<number, string[]>> {
  const parents = new Map<number, number>();
  const lines = new Map<number, string[]>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (name) state ppid …", where the name may hold spaces and parentheses.
      const stat = await readFile(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Chromium's children set their title to their arguments, joined by spaces.
      const line = (await readFile(`/proc/${name}/cmdline`, 'utf8')).split(/[\0 ]/);
      parents.set(Number(name), parent);
      lines.set(
        Number(name),
        line.filter((arg) => arg.length > 0),
      );
    } catch {
      // The process ended while being read.
    }
  }
  const descends = (pid: number) => {
    for (let up = parents.get(pid); up !== undefined && up > 0; up = parents.get(up)) {
      if (up === ancestor) return true;
    }
    return false;
  };
  return new Map([...lines].filter(([pid]) => descends(pid)));
}
