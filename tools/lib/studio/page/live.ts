// The live view on the page: the engine's frames drawn in the phone frame, and the owner's
// taps, scrolling, typing and back sent to the studio.
const liveKeys = [
  'Enter',
  'Backspace',
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Escape',
];

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * The one open stream, shared by `startLive` and `stopLive`. Starting stops the earlier one first,
 * so two views never draw into the same image.
 */
let source: EventSource | undefined;
/**
 * Width and height of the latest frame, in the units that taps are sent in. These values serve
 * until the first frame arrives.
 */
let size = { width: 360, height: 800 };

function send(input: Record<string, unknown>) {
  void fetch('api/live/input', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(input),
  });
}

function addFinding(text: string) {
  const item = document.createElement('li');
  item.className = 'fault';
  item.textContent = text;
  // The newest finding goes on top.
  byId('live-findings').prepend(item);
}

/**
 * Can be called with no view open. Closing is needed because an EventSource reconnects by itself
 * after a dropped connection.
 */
export function stopLive() {
  source?.close();
  source = undefined;
  byId('live').hidden = true;
  byId('live-stop').hidden = true;
}

/** Starts the live view under the form's settings as they stand. */
export function startLive(settings: Record<string, string>) {
  stopLive();
  byId('live-findings').replaceChildren();
  const screen = byId<HTMLImageElement>('live-screen');
  // No frame of an earlier view stands in for this one's.
  screen.removeAttribute('src');
  // An EventSource can only make a GET request without a body, so the settings travel in the
  // query, encoded.
  const query = new URLSearchParams(settings);
  source = new EventSource(`api/live?${query}`);
  source.addEventListener('frame', (event) => {
    const frame = JSON.parse((event as MessageEvent<string>).data) as {
      width: number;
      height: number;
      jpeg: string;
    };
    // Kept in step with the picture on screen, because the click handler scales by it.
    size = { width: frame.width, height: frame.height };
    screen.src = `data:image/jpeg;base64,${frame.jpeg}`;
  });
  source.addEventListener('finding', (event) =>
    addFinding(JSON.parse((event as MessageEvent<string>).data) as string),
  );
  source.addEventListener('address', (event) => {
    byId('live-address').textContent =
      `Showing ${JSON.parse((event as MessageEvent<string>).data) as string}`;
  });
  byId('live').hidden = false;
  byId('live-stop').hidden = false;
}

export function wireLive() {
  const screen = byId<HTMLImageElement>('live-screen');
  screen.addEventListener('click', (event) => {
    const box = screen.getBoundingClientRect();
    // Scales from the image as laid out to the frame. With the image 180 wide at left 20 and a
    // frame 360 wide, a click at clientX 110 gives (110 - 20) * 360 / 180 = 180.
    send({
      kind: 'tap',
      x: ((event.clientX - box.left) * size.width) / box.width,
      y: ((event.clientY - box.top) * size.height) / box.height,
    });
    // Key events go to the focused element, so typing after a tap reaches the handler below.
    screen.focus();
  });
  // `passive: false` is what lets `preventDefault` work here; without it the page could scroll
  // along with the view.
  screen.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      send({ kind: 'scroll', dy: event.deltaY });
    },
    { passive: false },
  );
  screen.addEventListener('keydown', (event) => {
    // Leaves shortcuts such as copy or reload to the browser.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    // A `key` of one character is the text typed, while named keys such as `Enter` are longer. Tab
    // is left to the browser, so that the keyboard can move out of the view.
    if (event.key.length === 1) send({ kind: 'text', text: event.key });
    else if (liveKeys.includes(event.key) && event.key !== 'Tab')
      send({ kind: 'key', key: event.key });
    else return;
    // Reached only when something was sent, so that a space or an arrow key does not scroll the
    // page too.
    event.preventDefault();
  });
  byId('live-back').addEventListener('click', () => send({ kind: 'back' }));
  byId('live-up').addEventListener('click', () => send({ kind: 'scroll', dy: -400 }));
  byId('live-down').addEventListener('click', () => send({ kind: 'scroll', dy: 400 }));
  byId('live-send').addEventListener('click', () => {
    const field = byId<HTMLInputElement>('live-text');
    send({ kind: 'text', text: field.value });
    field.value = '';
  });
  byId('live-stop').addEventListener('click', stopLive);
}
