// One line of the owner's set-up: done, to do when needed, or in the way of a release.
export type Level = 'ok' | 'todo' | 'fail';

export interface SetupLine {
  level: Level;
  text: string;
}

export const line = (level: Level, text: string): SetupLine => ({ level, text });
