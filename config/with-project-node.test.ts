import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { applyMods } from '../test/android-project';
import { hasGroovy, runGradleScript } from '../test/gradle';
import { withProjectNode } from './with-project-node';

const groovy = hasGroovy() || process.env.CI !== undefined ? describe : describe.skip;

/** android/ with the plugin applied, beside a node_modules/node/bin holding these files. */
async function projectWith(bin: Readonly<Record<string, readonly [text: string, mode: number]>>) {
  const { root } = await applyMods(withProjectNode({ name: 'a', slug: 'a' }));
  const folder = path.join(root, 'node_modules', 'node', 'bin');
  mkdirSync(folder, { recursive: true });
  for (const [file, [text, mode]] of Object.entries(bin)) {
    writeFileSync(path.join(folder, file), text, { mode });
  }
  return { android: path.join(root, 'android'), bin: folder };
}

groovy("Gradle's Node steps, as Gradle runs them", () => {
  it.each([
    ["the project's Node", { node: ['an executable', 0o755] }, 'node'],
    // Windows: bin/node is a placeholder beside the real node.exe.
    [
      "the project's node.exe on Windows",
      { node: ['left blank', 0o644], 'node.exe': ['an executable', 0o755] },
      'node.exe',
    ],
    ['the Node on PATH where the project has none', {}, undefined],
    [
      "the Node on PATH where the project's is no program",
      { node: ['not a program', 0o644] },
      undefined,
    ],
    ["the Node on PATH where the project's is an empty file", { node: ['', 0o755] }, undefined],
  ] as const)('run on %s', async (_, bin, file) => {
    const { android, bin: folder } = await projectWith(bin);
    const node = file === undefined ? 'node' : path.join(folder, file);

    const app = runGradleScript(android, 'app/build.gradle');
    expect(app.nodeExecutableAndArgs).toEqual([node]);
    expect(app.commands.length).toBeGreaterThan(0);
    for (const command of app.commands) expect(command[0]).toBe(node);

    const settings = runGradleScript(android, 'settings.gradle');
    expect(settings.commands.length).toBeGreaterThan(0);
    for (const command of settings.commands) expect(command[0]).toBe(node);
    // expo-constants writes the app config with the Node of its project's `react` property, and
    // expo-log-box bundles its overlay with it.
    for (const project of ['expo-constants', 'expo-log-box']) {
      expect([project, settings.beforeProject[project]]).toEqual([
        project,
        { react: { nodeExecutableAndArgs: [node] } },
      ]);
    }
    expect(settings.beforeProject['react-native-webview']).toEqual({});
  });
});
