import { blockAt, blocksIn, ownText } from './gradle-blocks';

const gradle = `// a comment with a brace {
android {
    defaultConfig {
        buildConfigField "String", "LEVEL", "\\"\${findProperty('level') ?: 'stable'}\\""
    }
    /* a block comment } */
    buildTypes {
        release {
            signingConfig signingConfigs.debug
            nested {
                signingConfig signingConfigs.other
            }
            shrink '}'
        }
    }
}
gradle.taskGraph.whenReady { graph ->
}
`;

describe('the blocks of a Gradle file', () => {
  it('are found by name, past braces in comments and quoted text', () => {
    expect(blocksIn(gradle)?.map((block) => block.name)).toEqual([
      'android',
      'gradle.taskGraph.whenReady',
    ]);
    const release = blockAt(gradle, ['android', 'buildTypes', 'release']);
    expect(gradle.slice(release!.start, release!.open)).toBe('release ');
    expect(gradle[release!.close]).toBe('}');
    expect(gradle.slice(release!.close + 1, release!.close + 6)).toBe('\n    ');
  });

  it("hold their own text apart from their nested blocks'", () => {
    const release = blockAt(gradle, ['android', 'buildTypes', 'release'])!;
    expect(ownText(gradle, release)).toContain('signingConfigs.debug');
    expect(ownText(gradle, release)).not.toContain('signingConfigs.other');
  });

  it('are not there where the path leads nowhere, or the braces do not match', () => {
    expect(blockAt(gradle, ['android', 'release'])).toBeUndefined();
    expect(blockAt(gradle, ['buildTypes'])).toBeUndefined();
    expect(blocksIn('android {\n  x {\n}\n')).toBeUndefined();
    expect(blocksIn('android {\n}\n}\n')).toBeUndefined();
  });
});
