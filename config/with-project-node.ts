import { type ConfigPlugin, withAppBuildGradle, withSettingsGradle } from 'expo/config-plugins';

// The Node that comes with the project, the `node` dev dependency: bin/node, or bin/node.exe on
// Windows (where bin/node is a placeholder), as its install script leaves them; the Node on PATH
// where there is neither (the install script did not run, say).
const projectNodeOf = (projectRoot: string, name = 'projectNode') =>
  `def ${name} = ['node.exe', 'node'].collect { new File(${projectRoot}, "node_modules/node/bin/$it") }.find { it.isFile() && it.canExecute() && it.length() > 0 }?.absolutePath ?: 'node'`;

// The projects whose scripts take their Node from a `react` property of their own, as React
// Native's Gradle plugin does: expo-constants writes the app config with it.
const nodeOfTheirOwn = ['expo-constants', 'expo-log-box'];

function replaced(text: string, what: RegExp, by: (line: string) => string, file: string): string {
  if (!what.test(text)) {
    throw new Error(
      `android/${file} has no ${what.source.replaceAll('\\', '')} where expected; the project's Node cannot be set.`,
    );
  }
  return text.replace(what, by);
}

/** app/build.gradle with every step it runs Node for, the bundling among them, on the project's. */
export function appBuildOnProjectNode(gradle: string): string {
  if (gradle.includes('def projectNode')) return gradle;
  let text = replaced(
    gradle,
    /^def projectRoot = .*$/m,
    (line) =>
      `${line}\n// The project's own Node, whatever Node is on PATH.\n${projectNodeOf('projectRoot')}`,
    'app/build.gradle',
  );
  text = replaced(
    text,
    /^react \{$/m,
    (line) =>
      `${line}\n    // The bundle and the codegen are made on it.\n    nodeExecutableAndArgs = [projectNode]`,
    'app/build.gradle',
  );
  return text.replaceAll('["node", ', '[projectNode, ');
}

/** settings.gradle with its own calls of Node, and the app config's, on the project's. */
export function settingsOnProjectNode(gradle: string): string {
  if (gradle.includes('def projectNode')) return gradle;
  let text = replaced(
    gradle,
    /^pluginManagement \{$/m,
    (line) => `${line}\n  ${projectNodeOf('rootDir.parentFile')}`,
    'settings.gradle',
  );
  text = text.replaceAll('commandLine("node", ', 'commandLine(projectNode, ');
  return `${text.trimEnd()}

// The project's own Node for the scripts that take it from their project's \`react\` property.
${projectNodeOf('rootDir.parentFile', 'appConfigNode')}
gradle.beforeProject { project ->
  if (${JSON.stringify(nodeOfTheirOwn).replaceAll('"', "'")}.contains(project.name) && !project.hasProperty('react')) {
    project.ext.react = [nodeExecutableAndArgs: [appConfigNode]]
  }
}
`;
}

/**
 * Runs the Node steps of a build on your own machine (the app config, the bundle, the paths
 * settings.gradle resolves) on the project's Node rather than on the one on PATH. Expo's
 * autolinking still runs the `node` on PATH: the README says what to put there.
 */
export const withProjectNode: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = appBuildOnProjectNode(mod.modResults.contents);
    return mod;
  });
  return withSettingsGradle(config, (mod) => {
    mod.modResults.contents = settingsOnProjectNode(mod.modResults.contents);
    return mod;
  });
};
