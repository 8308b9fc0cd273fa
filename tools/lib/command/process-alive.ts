/** Whether process `pid` runs: this user's, or another user's (which signal 0 cannot reach). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there, and another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
