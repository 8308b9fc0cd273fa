// A function that runs in the page goes there as its source text, so it can call nothing of
// ours but what is sent beside it. Each helper it calls is a function declaration at module
// level, typed and checked like any other, and sent by its own source under its own name.

type Named = (...args: any[]) => unknown;

/** The source of `main`, run in the page with `helpers` in its scope: an expression for a function. */
export function pageFunction(main: Named, helpers: readonly Named[]): string {
  const sources = helpers.map((helper) => {
    const source = helper.toString();
    if (!source.startsWith(`function ${helper.name}(`))
      throw new Error(`${helper.name || 'a helper'} is not a function declaration of its own`);
    return source;
  });
  return `(() => {\n${sources.join('\n')}\nreturn (${main.toString()});\n})()`;
}
