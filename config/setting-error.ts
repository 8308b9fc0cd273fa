/** A setting with a value the build cannot use; its message is the whole story, in one line. */
export class SettingError extends Error {
  // Expo's command line prints an error of this name as its message alone, without a stack.
  override name = 'ConfigError';
}

/**
 * A value in double quotes for a message, with every character that could change what the
 * terminal shows (controls, invisible format and direction marks, separators) as a \u escape.
 */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A setting's value for a message, as it is written in config/settings.ts. */
export function shownValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((each) => quoted(String(each))).join(', ')}]`;
  return typeof value === 'string' ? quoted(value) : String(value);
}
