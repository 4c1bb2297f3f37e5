// Keeps the guide files and scans them off the interface thread.
import { XmltvLibrary } from './xmltv-library';
import type { XmltvReply, XmltvRequest } from './xmltv-messages';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<XmltvRequest>) => void) | null;
  postMessage(reply: XmltvReply): void;
};
const library = new XmltvLibrary();

scope.onmessage = ({ data: request }) => {
  // A load gets no reply; a programmes request carries an id, which its answer repeats.
  if (request.kind === 'load') {
    library.load(request.key, request.text);
    return;
  }
  try {
    scope.postMessage({ id: request.id, programmes: library.programmes(request.keys, request.channelId, request.channelName) });
  } catch (error) {
    // The error travels as text under the request's id, so a failed scan still gets an answer; a
    // thrown value that is no Error is turned into a string.
    scope.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) });
  }
};
