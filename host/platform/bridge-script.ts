// The script that puts `window.messageBridge` on the page: run in every window before the page's own scripts,
// and into the first window's page as it loads, which waits for the bridge's arrival event.
import { BRIDGE_ARRIVAL_EVENT } from '../../common/channels';
import { frameDecoders, gatherFrame, readFrame } from './bridge-frames';
import { BRIDGE_PROTOCOL, tokenProtocol } from './bridge-handshake';
import { runListStreamReader, type ListStreamMessage } from './list-stream-reader';

export interface BridgeScriptSettings {
  /** The bridge server's address, `ws://127.0.0.1:<port>`. */
  serverUrl: string;
  /** The window's own token; it never reaches a frame other than the page's top frame. */
  token: string;
  /** For a packaged page, the entry file's path; for a development server, its origin. */
  page: { kind: 'file'; pathname: string } | { kind: 'origin'; origin: string };
}

export function bridgeScript(settings: BridgeScriptSettings): string {
  // Transpilers that keep function names wrap functions in `__name(…)`; the page has no such helper.
  const pageSettings: PageSettings = {
    serverUrl: settings.serverUrl, page: settings.page, protocols: [BRIDGE_PROTOCOL, tokenProtocol(settings.token)], arrivalEvent: BRIDGE_ARRIVAL_EVENT,
  };
  const reader = `const __name = (target) => target; (${runListStreamReader.toString()})(self);`;
  return `(() => { const __name = (target) => target; (${installBridge.toString()})(${JSON.stringify(pageSettings)}, ${readFrame.toString()}, ${frameDecoders.toString()}, ${gatherFrame.toString()}, ${JSON.stringify(reader)}); })();`;
}

/** What the page's script is given: the token goes only in the subprotocols of the upgrade request. */
type PageSettings = Pick<BridgeScriptSettings, 'serverUrl' | 'page'> & { protocols: string[]; arrivalEvent: string };

// Runs inside the page: it must not refer to anything outside itself but its arguments.
function installBridge(
  settings: PageSettings, read: typeof readFrame, makeDecoders: typeof frameDecoders, gather: typeof gatherFrame, readerSource: string,
): void {
  if (window !== window.top) return;
  const page = settings.page;
  const isPage = page.kind === 'file'
    ? location.protocol === 'file:' && decodeURIComponent(location.pathname) === page.pathname
    : location.origin === page.origin;
  // The first window's document can get the script both ways.
  if (!isPage || 'messageBridge' in window) return;

  type Listener = (event: { channel: string }, ...values: unknown[]) => void;
  type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, { listener: Listener; wrapper: (...values: unknown[]) => void }[]>();
  const waiting: string[] = [];
  let accepted = false;
  let closed = false;
  let nextId = 1;

  // The host checks the token and the origin on the upgrade request: no frame is read before that.
  const socket = new WebSocket(settings.serverUrl, settings.protocols);
  // The host sends binary frames: a large answer arrives faster as bytes than as a text frame.
  socket.binaryType = 'arraybuffer';
  const decoders = makeDecoders();
  const lists = new Map<unknown, unknown[]>();
  const write = (frame: object): void => {
    const text = JSON.stringify(frame);
    if (accepted) socket.send(text);
    else if (!closed) waiting.push(text);
  };
  // Streamed answers are read by a worker, which hands over each part as text to parse here.
  let streamReader: Worker | undefined;
  const readStream = (id: unknown, path: string): void => {
    if (!streamReader) {
      streamReader = new Worker(URL.createObjectURL(new Blob([readerSource], { type: 'text/javascript' })));
      streamReader.onmessage = (event: MessageEvent<ListStreamMessage>) => {
        const message = event.data;
        if ('part' in message) gather({ t: 'part', id: message.id, items: JSON.parse(message.part) as unknown[] }, lists);
        else if ('result' in message) handle(gather(read(message.result, decoders), lists));
        else handle(gather({ t: 'error', id: message.id, message: `The answer could not be read: ${message.failed}` }, lists));
      };
    }
    streamReader.postMessage({ id, url: `${settings.serverUrl.replace(/^ws:/, 'http:')}${path}` });
  };
  const handle = (frame: ReturnType<typeof gather>): void => {
    if (!frame) return;
    if (frame.t === 'stream') {
      if (pending.has(frame.id as number) && typeof frame.path === 'string') readStream(frame.id, frame.path);
    } else if (frame.t === 'welcome') {
      accepted = true;
      for (const text of waiting.splice(0)) socket.send(text);
    } else if (frame.t === 'result' || frame.t === 'error') {
      const request = pending.get(frame.id as number);
      pending.delete(frame.id as number);
      if (frame.t === 'result') request?.resolve(frame.value);
      else request?.reject(new Error(frame.message));
    } else if (frame.t === 'event') {
      for (const entry of [...(listeners.get(frame.ch as string) ?? [])]) {
        try {
          entry.wrapper(...(frame.args ?? []));
        } catch (error) {
          console.error('Message listener failed:', error);
        }
      }
    }
  };
  socket.addEventListener('message', (message: MessageEvent) => handle(gather(read(message.data as string | ArrayBuffer, decoders), lists)));
  socket.addEventListener('close', () => {
    closed = true;
    accepted = false;
    for (const request of pending.values()) request.reject(new Error('Message bridge closed'));
    pending.clear();
    lists.clear();
    streamReader?.terminate();
    streamReader = undefined;
  });
  // Lets the host undo a maximize by the platform at once.
  window.addEventListener('resize', () => { if (accepted) socket.send('{"t":"resize"}'); });

  const bridge = {
    invoke(channel: string, ...args: unknown[]): Promise<unknown> {
      if (typeof channel !== 'string') return Promise.reject(new Error('A channel name is a text'));
      if (closed) return Promise.reject(new Error('Message bridge closed'));
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        write({ t: 'invoke', id, ch: channel, args });
      });
    },
    send(channel: string, ...args: unknown[]): void {
      if (typeof channel === 'string') write({ t: 'send', ch: channel, args });
    },
    on(channel: string, listener: Listener): void {
      if (typeof listener !== 'function') return;
      const wrapper = (...values: unknown[]): void => listener({ channel }, ...values);
      listeners.set(channel, [...(listeners.get(channel) ?? []), { listener, wrapper }]);
    },
    off(channel: string, listener: Listener): void {
      const entries = listeners.get(channel);
      const index = entries ? entries.findIndex((entry) => entry.listener === listener) : -1;
      if (entries && index >= 0) entries.splice(index, 1);
    },
  };
  Object.defineProperty(window, 'messageBridge', { value: Object.freeze(bridge), enumerable: false, configurable: false, writable: false });
  window.dispatchEvent(new Event(settings.arrivalEvent));
}
