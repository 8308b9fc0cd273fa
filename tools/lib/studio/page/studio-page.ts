// The studio's page: it shows what the studio sends, as text, and sends back what the owner
// does. Nothing of the site runs here, and nothing is decided here.
import type { Picture } from '../pictures';
import { wireBrand } from './brand.ts';
import { startLive, stopLive, wireLive } from './live.ts';

interface Field {
  name: string;
  label: string;
  value: string;
  from: string;
}
/**
 * With `adds`, the value joins the field's comma-separated items; otherwise it replaces what the
 * field holds.
 */
interface Fix {
  field: string;
  value: string;
  adds: boolean;
  label: string;
}
interface Finding {
  topic: string;
  level: 'good' | 'note' | 'fault';
  lines: string[];
  fixes: Fix[];
}
/**
 * When `problem` is there, `readSite` shows it and reads none of the others.
 */
interface SiteAnswer {
  problem?: string[];
  fields?: Field[];
  findings?: Finding[];
  pictures?: Picture[];
}

/**
 * A field named here gets a select with these values and words; every other field gets a text
 * input.
 */
const choices: Record<string, [string, string][]> = {
  icon: [
    ['site', 'The site’s own icon'],
    ['keep', 'Keep the app’s icon'],
  ],
  systemBars: [
    ['overlay', 'Overlay: the page runs under the bars'],
    ['inset', 'Inset: the page stays clear of the bars'],
  ],
};

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, className?: string) {
  const made = document.createElement(tag);
  if (text !== undefined) made.textContent = text;
  if (className !== undefined) made.className = className;
  return made;
}

/**
 * Parses the body as JSON whatever the status, so callers judge by `status` or by which fields the
 * answer has. A body that is not JSON rejects.
 */
async function post<T>(path: string, body: unknown): Promise<{ status: number; answer: T }> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, answer: (await response.json()) as T };
}

const status = (text: string) => {
  byId('status').textContent = text;
};

function showProblem(lines: readonly string[]) {
  const list = byId<HTMLUListElement>('problem');
  list.replaceChildren(...lines.map((line) => element('li', line)));
  list.hidden = lines.length === 0;
}

/**
 * One timer for each field name, so that typing in one field does not cancel the check of another.
 */
const checkTimers = new Map<string, number>();

function checkField(name: string, control: HTMLInputElement | HTMLSelectElement) {
  window.clearTimeout(checkTimers.get(name));
  checkTimers.set(
    name,
    window.setTimeout(async () => {
      // The value is read when the timer fires, not when the key was pressed, so a burst of typing
      // is checked once, in its last state.
      const { answer } = await post<{ problem: string | null }>('api/check', {
        field: name,
        value: control.value,
      });
      const shown = byId(`problem-${name}`);
      shown.textContent = answer.problem ?? '';
      // A null problem means the value passed: the text beside the field empties and
      // `aria-invalid` becomes "false".
      control.setAttribute('aria-invalid', String(answer.problem !== null));
    }, 150),
  );
}

function fieldControl(field: Field): HTMLInputElement | HTMLSelectElement {
  const options = choices[field.name];
  if (options !== undefined) {
    const select = element('select');
    for (const [value, words] of options) {
      const option = element('option', words);
      option.value = value;
      select.append(option);
    }
    // Set after the options are in, since a select can only take a value that one of its options
    // has.
    select.value = field.value;
    return select;
  }
  const input = element('input');
  input.type = 'text';
  input.value = field.value;
  input.spellcheck = false;
  return input;
}

function showFields(fields: readonly Field[]) {
  const holder = byId('fields');
  // New controls replace the old ones at each reading, so listeners put on the old ones go with
  // them.
  holder.replaceChildren();
  for (const field of fields) {
    const box = element('div', undefined, 'field');
    const label = element('label', field.label);
    const control = fieldControl(field);
    // The ids are a contract: `field-`, `from-` and `problem-` followed by the field's name are
    // how checks, fixes, the live view and the brand images find these elements.
    control.id = `field-${field.name}`;
    control.name = field.name;
    label.htmlFor = control.id;
    const from = element('p', field.from, 'from');
    from.id = `from-${field.name}`;
    const problem = element('p', '', 'field-problem');
    problem.id = `problem-${field.name}`;
    problem.setAttribute('aria-live', 'polite');
    control.setAttribute('aria-describedby', `${from.id} ${problem.id}`);
    control.addEventListener('input', () => checkField(field.name, control));
    control.addEventListener('change', () => checkField(field.name, control));
    box.append(label, control, from, problem);
    holder.append(box);
    // The proposed values are checked too, so a problem shows before the owner edits anything.
    checkField(field.name, control);
  }
}

/**
 * Setting `value` from code fires no event, so this one runs the field check and redraws whatever
 * depends on the field. It does not bubble: listeners must sit on the control itself.
 */
const changed = (control: HTMLElement) => control.dispatchEvent(new Event('change'));

function takeFix(fix: Fix) {
  const control = byId<HTMLInputElement | HTMLSelectElement>(`field-${fix.field}`);
  // The cast in `byId` hides a possible null from the type checker; a fix for a field that is not
  // on the form does nothing.
  if (control === null) return;
  if (fix.adds) {
    // Adding "sms" to "tel,mailto" gives "tel, mailto, sms", and adding "tel" leaves no duplicate.
    // Dropping empty items matters for an empty field: it splits into one empty string, which
    // would put a comma in front.
    const items = control.value
      .split(',')
      .map((each) => each.trim())
      .filter(Boolean);
    if (!items.includes(fix.value)) items.push(fix.value);
    control.value = items.join(', ');
  } else {
    control.value = fix.value;
  }
  byId(`from-${fix.field}`).textContent = 'From the preview’s fix';
  // Comes after the value is set, because the listeners read the control.
  changed(control);
  control.focus();
}

function showFindings(findings: readonly Finding[]) {
  const list = byId('findings');
  list.replaceChildren(
    ...findings.map((finding) => {
      const item = element('li', undefined, finding.level);
      item.append(element('span', finding.lines.join('\n')));
      for (const fix of finding.fixes) {
        const button = element('button', fix.label, 'tonal');
        button.type = 'button';
        button.addEventListener('click', () => takeFix(fix));
        item.append(element('br'), button);
      }
      return item;
    }),
  );
}

function showPictures(pictures: readonly Picture[]) {
  byId('pictures').replaceChildren(
    ...pictures.map((picture) => {
      const figure = element('figure');
      const image = element('img', undefined, 'phone');
      image.src = `api/picture?id=${encodeURIComponent(picture.id)}`;
      image.alt = `${picture.caption}: ${picture.page}`;
      figure.append(image, element('figcaption', picture.caption));
      return figure;
    }),
  );
}

/** The pictures again, with the bars as the form has them now, the menu's pages too. */
async function lookAgain() {
  // Looked up without `byId`, so that the type admits null while no fields have been drawn.
  const bars = document.getElementById('field-systemBars') as HTMLSelectElement | null;
  if (bars === null) return;
  const caption = byId('pictures-status');
  caption.textContent = `Taking the pictures with the bars ${bars.value}, and the menu's pages…`;
  // Renamed to `code` because `status` is the function that writes the status line.
  const { status: code, answer } = await post<{ pictures?: Picture[] }>('api/pictures', {
    systemBars: bars.value,
  });
  // On failure the earlier pictures stay, and the caption says they were not taken again.
  if (code === 200 && answer.pictures !== undefined) showPictures(answer.pictures);
  caption.textContent =
    code === 200 ? `The bars ${bars.value}.` : 'The pictures could not be taken again.';
}

/**
 * The live view stops and the results hide before the request, so nothing of the last site shows
 * while the next is read. The fields must be drawn before the steps that look them up: the
 * listener on the bars, `lookAgain` and `wireBrand`.
 */
async function readSite(address: string) {
  status(`Reading ${address} as the app would…`);
  showProblem([]);
  stopLive();
  byId('results').hidden = true;
  const { answer } = await post<SiteAnswer>('api/site', { address });
  // Returns with the results still hidden; only the problem list and the status show.
  if (answer.problem !== undefined) {
    status('The app could not start there.');
    showProblem(answer.problem);
    return;
  }
  showFields(answer.fields ?? []);
  showFindings(answer.findings ?? []);
  showPictures(answer.pictures ?? []);
  byId('results').hidden = false;
  byId('written').hidden = true;
  status('Here is your app. Change any setting, then write them.');
  // Attached at each reading, as `showFields` has just made a new control. A change here also
  // reaches the screenshots through `wireBrand`.
  byId('field-systemBars').addEventListener('change', () => void lookAgain());
  void lookAgain();
  wireBrand();
}

async function writeSettings() {
  const values: Record<string, string> = {};
  // Collects whatever controls the form has, keyed by the name `showFields` gave them, so a new
  // field needs no change here.
  for (const control of byId('fields').querySelectorAll<HTMLInputElement | HTMLSelectElement>(
    'input, select',
  )) {
    values[control.name] = control.value;
  }
  status('Writing the app’s settings…');
  const { answer } = await post<{
    problems?: Record<string, string>;
    code?: number;
    lines?: string[];
    doctor?: { level: string; text: string }[];
  }>('api/write', { values });
  // Each problem goes beside its field. One whose name has no element on the page goes to the
  // status line instead, replacing the general sentence.
  if (answer.problems !== undefined) {
    status('Some settings need a change first: see beside each field.');
    for (const [name, problem] of Object.entries(answer.problems)) {
      const shown = document.getElementById(`problem-${name}`);
      if (shown !== null) shown.textContent = problem;
      else status(`Nothing was written: ${problem}.`);
    }
    return;
  }
  byId('written-lines').textContent = (answer.lines ?? []).join('\n');
  byId('doctor-lines').replaceChildren(
    ...(answer.doctor ?? []).map((line) =>
      element(
        'li',
        `${line.level === 'ok' ? 'Done' : line.level === 'todo' ? 'To do' : 'In the way'}: ${line.text}`,
      ),
    ),
  );
  byId('written').hidden = false;
  // Codes 0 and 1 both count as written. Any other code, or none at all, sends the reader to the
  // lines shown above.
  status(
    answer.code === 0 || answer.code === 1
      ? 'Written.'
      : 'Nothing was written: see what setup said.',
  );
}

/**
 * Runs once for the page. The listeners set here are on elements that outlast a reading, unlike
 * the fields, which are wired anew in `readSite`.
 */
async function start() {
  const state = (await (await fetch('api/state')).json()) as { demo: string | null };
  const demo = byId<HTMLButtonElement>('use-demo');
  if (state.demo !== null) {
    demo.hidden = false;
    demo.addEventListener('click', () => {
      // The `!` is needed because the null check outside does not carry into a callback for a
      // property that could change.
      byId<HTMLInputElement>('site-address').value = state.demo!;
      void readSite(state.demo!);
    });
  }
  byId('site-form').addEventListener('submit', (event) => {
    // Keeps the browser from submitting the form itself, which would load a page and lose this
    // one's state.
    event.preventDefault();
    void readSite(byId<HTMLInputElement>('site-address').value);
  });
  wireLive();
  byId('live-start').addEventListener('click', () => {
    // Read at the click, so the view starts with the values as edited. These controls exist only
    // after a site has been read.
    const value = (name: string) => byId<HTMLInputElement>(`field-${name}`).value;
    startLive({
      systemBars: value('systemBars'),
      cleartextHosts: value('cleartextHosts'),
      phoneAppSchemes: value('phoneAppSchemes'),
    });
  });
  byId('settings-form').addEventListener('submit', (event) => {
    event.preventDefault();
    void writeSettings();
  });
}

void start();
