// Gradle reads the app config with the project's Node where android/ was generated to (see
// with-project-node.ts), and otherwise with the machine's, which may be older. Node before 22.18
// cannot load TypeScript, so there the config's own modules are compiled as they are required.
if (!process.features.typescript) {
  const { readFileSync } = require('node:fs');
  const ts = require('typescript');
  require.extensions['.ts'] = (module, filename) => {
    const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
      fileName: filename,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    module._compile(outputText, filename);
  };
}
