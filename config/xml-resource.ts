import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Writes res/xml/NAME.xml of a source set (`main`, `debug`) of the generated app. */
export async function writeXmlResource(
  platformProjectRoot: string,
  sourceSet: string,
  name: string,
  text: string,
): Promise<void> {
  const folder = path.join(platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${name}.xml`), text);
}
