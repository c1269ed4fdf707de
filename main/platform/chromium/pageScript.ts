/*
 * Builds the source text of a script that takes the host binding out of a page's globals and keeps
 * it in a closure, then puts host permission checks in front of capture, full screen and
 * permission queries. In the top frame it also reports window and colour scheme changes and runs
 * the bridge with a transport object. A request waits for the socket attempt to settle, then goes
 * as a socket frame or, without an open socket, through the binding. Pushes from the socket and
 * from the host's dispatcher meet in one list assembler, which hands them to the channel's
 * subscribers. If the binding is not a function, none of this is set up.
 */
import { handlerFailures } from '@shared/failures/shell'
import { IPC_FAILURE_PREFIX_END, IPC_FAILURE_PREFIX_START } from '@shared/ipc'
import { PAGE_TRANSPORT_KEY } from '@shared/pageTransport'
import { MAX_SOCKET_FRAME_BYTES } from './pageSocket'
import { PAGE_FRAME_CODEC, PAGE_LIST_PUSHES } from './socketFrames'

/** The binding through which every frame of an application page reaches the host. */
export const HOST_BINDING = '__dravoHost'
/** Where the page keeps the push dispatcher the host calls. */
export const DISPATCH_KEY = '__dravoDispatch'
/** Where the page parks a file while the host reads its path. */
export const FILE_SLOTS_KEY = '__dravoFileSlots'

/** The longest request a page may send, as JSON text; a pasted book is far below it. */
export const MAX_REQUEST_CHARS = 16 * 1024 ** 2

/**
 * Values for one page, fixed once the text is built: a changed key or argument needs a new script.
 * The socket is opened only in the top frame and only together with a bridge, so with a null
 * bridgeSource it has no effect. The key goes out as the first message, before the waiting
 * requests learn that the socket is open, so no request frame can precede it. A socket that has
 * not opened after 3000 ms is given up and requests take the binding. When an open socket closes,
 * requests still waiting on it fail with "no answer" and are not asked again, while later ones use
 * the binding.
 */
export interface PageScriptOptions {
  /** The bridge bundle to run in the top frame, or null for a page without the bridge. */
  bridgeSource: string | null
  /**
   * Written into the text as a JSON array, so the order is kept and an empty list stays an empty
   * array. The bridge gets a frozen copy as a property of the transport. That object stands on the
   * page's globals only while the bridge function runs and is deleted as soon as it returns or
   * throws, so the bridge has to pick up the transport in its synchronous part; code it runs after
   * an await or in a timer no longer finds it there.
   */
  pageArguments: readonly string[]
  /** The page socket the top frame asks through, with the key of this page; null to use the binding alone. */
  socket: { address: string; key: string } | null
}

/** How long the top frame waits for its socket before it asks through the binding. */
export const SOCKET_OPEN_WAIT_MS = 3000

// Plain JavaScript kept as text: it runs inside the page, so no build step may touch it.
const RUNTIME = String.raw`
const host = globalThis[BINDING];
try { delete globalThis[BINDING]; } catch {}
if (typeof host === 'function') {
  const top = window === window.top;
  const listeners = new Map();
  const hidden = (key, value) => Object.defineProperty(globalThis, key, { value, enumerable: false, configurable: false, writable: false });
  const deliver = (channel, payload) => {
    for (const listener of [...(listeners.get(channel) || [])]) {
      try { listener(payload); } catch (error) { queueMicrotask(() => { throw error; }); }
    }
  };
  const lists = listPushes(deliver);
  // A push without the socket comes as JSON text: the page's copy of the parser was taken before its scripts ran.
  hidden(DISPATCH, (channel, text) => lists.take(channel, text === undefined ? undefined : frameParse(text), false));
  const slots = new Map();
  hidden(SLOTS, slots);
  const ask = (message) => host(message);
  const report = (kind) => { ask({ kind }).catch(() => {}); };
  if (top) {
    addEventListener('focus', () => report('focus'));
    addEventListener('blur', () => report('blur'));
    addEventListener('resize', () => report('resize'));
    document.addEventListener('visibilitychange', () => report('resize'));
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', (event) => {
      ask({ kind: 'scheme', dark: event.matches }).catch(() => {});
    });
  }
  const refuse = (what) => new DOMException(what + ' is not allowed', 'NotAllowedError');
  const permit = async (permission, mediaTypes) => {
    try { return (await ask({ kind: 'permission', permission, mediaTypes })) === true; } catch { return false; }
  };
  const media = navigator.mediaDevices;
  if (media) {
    const getUserMedia = media.getUserMedia && media.getUserMedia.bind(media);
    const getDisplayMedia = media.getDisplayMedia && media.getDisplayMedia.bind(media);
    if (getUserMedia) media.getUserMedia = async (constraints = {}) => {
      const types = ['audio', 'video'].filter((type) => constraints[type]);
      if (!(await permit('media', types))) throw refuse('Media capture');
      return getUserMedia(constraints);
    };
    if (getDisplayMedia) media.getDisplayMedia = async (options) => {
      if (!(await permit('display-capture', []))) throw refuse('Screen capture');
      return getDisplayMedia(options);
    };
  }
  const requestFullscreen = Element.prototype.requestFullscreen;
  Element.prototype.requestFullscreen = async function (options) {
    if (!(await permit('fullscreen', []))) throw refuse('Full screen');
    return requestFullscreen.call(this, options);
  };
  if (globalThis.Notification) Notification.requestPermission = async () => 'denied';
  const permissions = navigator.permissions;
  if (permissions && permissions.query) {
    const query = permissions.query.bind(permissions);
    const asked = { camera: ['media', ['video']], microphone: ['media', ['audio']] };
    permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      const [permission, mediaTypes] = asked[descriptor && descriptor.name] || [String(descriptor && descriptor.name), []];
      let allowed = false;
      try { allowed = (await ask({ kind: 'check', permission, mediaTypes })) === true; } catch {}
      return allowed ? status : Object.freeze({ name: status.name, state: 'denied', onchange: null, addEventListener() {}, removeEventListener() {} });
    };
  }
  const waiting = new Map();
  let lastId = 0;
  // The open socket, or null once the page asks through the binding. Answers that were on their
  // way when it closed are lost with it: asking again could do a thing twice.
  let opened = Promise.resolve(null);
  if (top && BRIDGE && SOCKET) opened = new Promise((resolve) => {
    let socket;
    try { socket = new WebSocket(SOCKET.address); } catch { resolve(null); return; }
    socket.binaryType = 'arraybuffer';
    const late = setTimeout(() => { resolve(null); socket.close(); }, SOCKET_OPEN_WAIT_MS);
    socket.onopen = () => { clearTimeout(late); socket.send(SOCKET.key); resolve(socket); };
    // A long list comes first in parts, each frame its own task; the answer's last frame holds the
    // record with that list empty, to be filled from the parts in order. A packed part inflates
    // beside the frames after it, and the answer waits for every part; packed parts with places
    // take the slots of such parts in the order of their places.
    const parts = new Map();
    const filled = (answer, received) => {
      for (const { part, items } of received) {
        const list = part === null ? answer.value : answer.value && answer.value[part];
        if (!Array.isArray(list) || !Array.isArray(items)) return null;
        for (const item of items) list.push(item);
      }
      return answer;
    };
    socket.onclose = () => {
      clearTimeout(late);
      resolve(null);
      opened = Promise.resolve(null);
      for (const settle of waiting.values()) settle(null);
      waiting.clear();
      parts.clear();
      // The rest of a list cut off here comes the slow way.
      lists.release();
    };
    socket.onmessage = (event) => {
      let answer = null;
      try { answer = decodeFrame(event.data); } catch {}
      // The host's pushes come this way once the socket is open.
      if (answer && typeof answer.push === 'string' && !('id' in answer)) { lists.take(answer.push, answer.payload, answer.more === true); return; }
      const settle = answer && waiting.get(answer.id);
      if (!settle) { socket.close(); return; }
      if ('part' in answer) {
        const received = parts.get(answer.id) || [];
        if (answer.packed instanceof Uint8Array) {
          const items = unpackList(answer.packed);
          // Its failure is the answer's, once that comes; a list cut off by the socket's end has none.
          items.catch(() => {});
          received.push({ part: answer.part, items, place: Number.isSafeInteger(answer.place) ? answer.place : undefined });
        } else {
          received.push(answer);
        }
        parts.set(answer.id, received);
        return;
      }
      waiting.delete(answer.id);
      const received = parts.get(answer.id);
      parts.delete(answer.id);
      // A failure says all there is to say, whatever became of the parts.
      if (!received || answer.ok !== true) { settle(answer); return; }
      const ordered = inPlaceOrder(received);
      Promise.all(ordered.map(({ items }) => items)).then(
        (lists) => settle(filled(answer, ordered.map(({ part }, index) => ({ part, items: lists[index] })))),
        () => settle(null),
      );
    };
  });
  // Undefined when the socket closed before the request left, which the binding then carries.
  const askBySocket = (socket, channel, args) => {
    if (socket.readyState !== WebSocket.OPEN) return undefined;
    const id = ++lastId;
    const frame = encodeFrame({ id, channel, args });
    if (frame.byteLength > MAX_SOCKET_FRAME_BYTES) return null;
    return new Promise((resolve) => { waiting.set(id, resolve); socket.send(frame); });
  };
  const stringify = JSON.stringify;
  // What crosses to the host is bounded here, before it leaves the page: one oversized message
  // would drop the whole browser connection.
  const tooLarge = (args) => {
    try { return (stringify(args) || '').length > MAX_REQUEST_CHARS; } catch { return false; }
  };
  const transport = {
    async invoke(channel, args) {
      const socket = await opened;
      const tooLargeFailure = () => new Error(FAILURE_START + channel + FAILURE_END + 'Error: ' + REQUEST_TOO_LARGE);
      let asked = socket ? askBySocket(socket, channel, args) : undefined;
      if (asked === null) throw tooLargeFailure();
      if (asked === undefined) {
        if (tooLarge(args)) throw tooLargeFailure();
        asked = ask({ kind: 'invoke', channel, args });
      }
      const answer = await asked;
      if (answer && answer.ok === true) return answer.value;
      throw new Error(FAILURE_START + channel + FAILURE_END + (answer ? answer.text : 'Error: no answer'));
    },
    subscribe(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const entry = (payload) => listener(payload);
      set.add(entry);
      return () => { set.delete(entry); };
    },
    pageArguments: Object.freeze(ARGUMENTS.slice()),
    async fileHandle(file) {
      if (!(file instanceof File)) throw new TypeError('A file the user picked is required');
      const slot = crypto.randomUUID();
      slots.set(slot, file);
      try {
        const answer = await ask({ kind: 'file', slot });
        if (answer && answer.ok === true) return answer.value;
        throw new Error(answer ? answer.text : FILE_REFUSED);
      } finally {
        slots.delete(slot);
      }
    },
  };
  if (top && BRIDGE) {
    globalThis[TRANSPORT] = transport;
    try { BRIDGE(); } finally { delete globalThis[TRANSPORT]; }
  }
}
`

/** The script that runs in every frame of an application page before the page's own scripts. */
export function pageScript(options: PageScriptOptions): string {
  // The bundle becomes the body of a function, so defining it runs nothing: the runtime calls it
  // last, once the transport is in place. As a function body it must be plain script without
  // import or export statements, and its top-level declarations stay local to it. A syntax error
  // in it stops the whole script from parsing, permission checks included. The line break before
  // the closing brace matters when the bundle ends in a // comment, which would otherwise swallow
  // the brace. Null gives the literal null, which switches off both the socket and the transport;
  // an empty string still gives a function, so both stay on.
  const bridge = options.bridgeSource === null ? 'null' : `() => {\n${options.bridgeSource}\n}`
  // The outer function keeps these names off the page's globals. The order counts: a const cannot
  // be read before its line has run, and the runtime uses the constants, the codec and the list
  // assembler as soon as it starts, so it comes last. It refers to them by bare name inside a
  // string, so the type checker does not notice a constant renamed on one side only. Strings and
  // objects pass through JSON.stringify, so a quote or line break in a value stays inside its
  // literal, and a null socket becomes null. Numbers go in as they are: MAX_REQUEST_CHARS arrives
  // as 16777216, and arguments bound for the binding whose JSON is longer are refused inside the
  // page.
  return `(() => {
const BINDING = ${JSON.stringify(HOST_BINDING)};
const DISPATCH = ${JSON.stringify(DISPATCH_KEY)};
const SLOTS = ${JSON.stringify(FILE_SLOTS_KEY)};
const TRANSPORT = ${JSON.stringify(PAGE_TRANSPORT_KEY)};
const ARGUMENTS = ${JSON.stringify(options.pageArguments)};
const FILE_REFUSED = ${JSON.stringify(handlerFailures.pickedFileUnknown)};
const FAILURE_START = ${JSON.stringify(IPC_FAILURE_PREFIX_START)};
const FAILURE_END = ${JSON.stringify(IPC_FAILURE_PREFIX_END)};
const MAX_REQUEST_CHARS = ${MAX_REQUEST_CHARS};
const REQUEST_TOO_LARGE = ${JSON.stringify(handlerFailures.requestTooLarge)};
const BRIDGE = ${bridge};
const SOCKET = ${JSON.stringify(options.socket)};
const SOCKET_OPEN_WAIT_MS = ${SOCKET_OPEN_WAIT_MS};
const MAX_SOCKET_FRAME_BYTES = ${MAX_SOCKET_FRAME_BYTES};
${PAGE_FRAME_CODEC}
${PAGE_LIST_PUSHES}
${RUNTIME}
})();`
}
