// The icon as launchers show it, and the store listing's images with their faults: asked of the
// studio again whenever the fields they are drawn from change, the latest answer shown.
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Encoding keeps an id with `&` or `#` in it as one query value. The path is relative, so it
 * follows the page's own address.
 */
const imageUrl = (id: string) => `api/image?id=${encodeURIComponent(id)}`;

/**
 * Reads the form afresh at each ask, through the `field-` ids that the page gives its controls. A
 * field that is not on the page counts as an empty string, so an ask goes out all the same.
 */
function fieldValues(): Record<string, string> {
  const value = (name: string) =>
    (document.getElementById(`field-${name}`) as HTMLInputElement | null)?.value ?? '';
  return {
    icon: value('icon'),
    seed: value('seed'),
    appName: value('appName'),
    systemBars: value('systemBars'),
  };
}

/** Asks `path` with the form's values; an answer overtaken by a later ask is dropped. */
function asker(path: string) {
  // Each asker counts for itself, so an icon ask never overtakes a listing ask. With asks 1 and 2
  // under way, `latest` is 2: answer 1 comes back as undefined whenever it arrives, and answer 2
  // is handed on.
  let latest = 0;
  return async <T>(): Promise<{ status: number; answer: T | { text: string } } | undefined> => {
    const ask = ++latest;
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fieldValues()),
    });
    const type = response.headers.get('content-type') ?? '';
    // An answer that is not JSON, such as a plain error line, is wrapped as `text`, so that
    // `problemOf` can still show it.
    const answer = type.startsWith('application/json')
      ? ((await response.json()) as T)
      : { text: await response.text() };
    // Compared only after the body is read, since a newer ask can start during either wait.
    return ask === latest ? { status: response.status, answer } : undefined;
  };
}

function lines(id: string, items: readonly string[], level = 'fault') {
  // Replacing the children clears the lines of the last answer, also when `items` is empty.
  // `textContent` keeps markup in a line as plain text.
  byId(id).replaceChildren(
    ...items.map((text) => {
      const item = document.createElement('li');
      item.className = level;
      item.textContent = text;
      return item;
    }),
  );
}

const problemOf = (answer: unknown): string | undefined => {
  const { problem, text } = answer as { problem?: string; text?: string };
  // A stated problem wins over raw text. With neither, undefined lets the caller's `??` put its
  // own sentence in.
  return problem ?? (text === undefined ? undefined : text.trim());
};

const askIcon = asker('api/icon');
async function showIcon() {
  const said = byId('icon-status');
  said.textContent = 'Drawing the icon as launchers show it…';
  const got = await askIcon<{ sheet?: string; notice?: string | null }>();
  // Undefined means a newer ask is under way. That call writes the status and the image, so this
  // one must touch neither.
  if (got === undefined) return;
  const sheet = byId<HTMLImageElement>('icon-sheet');
  const { sheet: id, notice } = got.answer as { sheet?: string; notice?: string | null };
  // The sheet of an earlier answer is hidden on failure, or it would stand beside a message saying
  // that nothing was drawn.
  if (got.status !== 200 || id === undefined) {
    sheet.hidden = true;
    said.textContent = problemOf(got.answer) ?? 'The icon could not be drawn.';
    return;
  }
  sheet.src = imageUrl(id);
  sheet.hidden = false;
  said.textContent = notice ?? 'The icon in the brand’s colours, on light and dark wallpaper.';
}

const askListing = asker('api/listing');
async function showListing() {
  const said = byId('listing-status');
  said.textContent = 'Drawing the Play icon and the feature graphic…';
  const got = await askListing<{ playIcon?: string; featureGraphic?: string; faults?: string[] }>();
  if (got === undefined) return;
  const answer = got.answer as { playIcon?: string; featureGraphic?: string; faults?: string[] };
  // The Play icon's id decides for both images: they are shown together or hidden together.
  const shown = got.status === 200 && answer.playIcon !== undefined;
  for (const [name, id] of [
    ['play-icon', answer.playIcon],
    ['feature-graphic', answer.featureGraphic],
  ] as const) {
    const image = byId<HTMLImageElement>(name);
    image.hidden = !shown;
    if (shown && id !== undefined) image.src = imageUrl(id);
  }
  lines('listing-faults', answer.faults ?? []);
  // Faults do not count as a failure to draw: the images stay visible with the faults listed. Only
  // when nothing is shown does the answer's own problem take the status line.
  said.textContent = shown
    ? (answer.faults ?? []).length === 0
      ? 'The store listing would take these.'
      : 'The store listing would refuse these until each fault below is fixed.'
    : (problemOf(got.answer) ?? 'The images could not be drawn.');
}

const askScreens = asker('api/listing-screens');
async function showScreens() {
  const said = byId('screens-status');
  said.textContent = 'Taking the listing’s phone screenshots…';
  const got = await askScreens<{
    screens?: { file: string; id: string }[];
    faults?: string[];
    notes?: string[];
  }>();
  if (got === undefined) return;
  const answer = got.answer as {
    screens?: { file: string; id: string }[];
    faults?: string[];
    notes?: string[];
  };
  // An answer without screens empties the list, so screenshots of earlier settings do not stay
  // under a failure message.
  byId('listing-screens').replaceChildren(
    ...(answer.screens ?? []).map(({ file, id }) => {
      const figure = document.createElement('figure');
      const image = document.createElement('img');
      image.className = 'phone';
      image.src = imageUrl(id);
      image.alt = `The listing's screenshot ${file}`;
      const caption = document.createElement('figcaption');
      caption.textContent = file;
      figure.append(image, caption);
      return figure;
    }),
  );
  lines('screen-faults', answer.faults ?? []);
  lines('screen-notes', answer.notes ?? [], 'note');
  said.textContent =
    got.status !== 200 || answer.screens === undefined
      ? (problemOf(got.answer) ?? 'The screenshots could not be taken.')
      : `${answer.screens.length} phone screenshots, as the store listing would make them.`;
}

/**
 * Keyed by the show function and not by the field: edits to `icon` and then `seed` within 400 ms
 * end in one `showIcon`, while `showListing` keeps a timer of its own.
 */
const timers = new Map<() => Promise<void>, number>();
function soon(show: () => Promise<void>) {
  window.clearTimeout(timers.get(show));
  timers.set(
    show,
    window.setTimeout(() => void show(), 400),
  );
}

/** Draws every image now, and again when a field it is drawn from changes. */
export function wireBrand() {
  // Listens for both events, since a fix taken on the page dispatches only `change`. When typing
  // fires both, the timer in `soon` merges them into one ask. The controls must exist by now: a
  // missing one is skipped without a word.
  const on = (name: string, shows: (() => Promise<void>)[]) => {
    const control = document.getElementById(`field-${name}`);
    for (const event of ['input', 'change']) {
      control?.addEventListener(event, () => shows.forEach(soon));
    }
  };
  on('icon', [showIcon, showListing]);
  on('seed', [showIcon, showListing]);
  on('appName', [showListing]);
  on('systemBars', [showScreens]);
  // Runs one after the other, so the first round does not ask for all three drawings at once.
  // Later changes go through `soon` and may overlap.
  void showIcon().then(showListing).then(showScreens);
}
