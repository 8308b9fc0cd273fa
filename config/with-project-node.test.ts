import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';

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

describe("the project's Node on a second prebuild", () => {
  // Prebuild without --clean applies the plugins again to the files the first one wrote.
  async function prebuiltTwice() {
    const { root } = await applyMods(withProjectNode({ name: 'a', slug: 'a' }));
    const android = path.join(root, 'android');
    const node = path.join(root, 'node_modules', 'node', 'bin', 'node');
    mkdirSync(path.dirname(node), { recursive: true });
    writeFileSync(node, 'an executable', { mode: 0o755 });
    const read = (file: string) => readFileSync(path.join(android, file), 'utf8');
    const once = { app: read('app/build.gradle'), settings: read('settings.gradle') };
    await compileModsAsync(withProjectNode({ name: 'a', slug: 'a' }), {
      projectRoot: root,
      platforms: ['android'],
    });
    return {
      android,
      node,
      once,
      twice: { app: read('app/build.gradle'), settings: read('settings.gradle') },
    };
  }

  it.each([
    ['app/build.gradle', 'app', ['def projectNode', 'nodeExecutableAndArgs = [projectNode]']],
    [
      'settings.gradle',
      'settings',
      ['def projectNode', 'def appConfigNode', 'gradle.beforeProject'],
    ],
  ] as const)('leaves %s as the first wrote it, each line of ours once', async (_, file, ours) => {
    const { once, twice } = await prebuiltTwice();

    expect(twice[file]).toBe(once[file]);
    for (const line of ours) expect(twice[file].split(line)).toHaveLength(2);
  });

  groovy('as Gradle runs it', () => {
    it("runs every Node step on the project's Node still", async () => {
      const { android, node } = await prebuiltTwice();

      const app = runGradleScript(android, 'app/build.gradle');
      const settings = runGradleScript(android, 'settings.gradle');
      expect(app.nodeExecutableAndArgs).toEqual([node]);
      for (const command of [...app.commands, ...settings.commands]) expect(command[0]).toBe(node);
      expect(settings.beforeProject['expo-constants']).toEqual({
        react: { nodeExecutableAndArgs: [node] },
      });
    });
  });
});
