// Plays an address on an AirPlay receiver and stops it: two plain HTTP requests to the receiver.

export const AIRPLAY_SENDER_DEFAULTS = { requestTimeoutMs: 10_000 };

export interface AirPlaySession {
  play(url: string, startPositionSeconds: number): Promise<void>;
  stop(): Promise<void>;
}

/** Makes the sender for a receiver's host and port. */
export type AirPlaySender = (host: string, port: number) => AirPlaySession;

export function createAirPlaySender(options: Partial<typeof AIRPLAY_SENDER_DEFAULTS> = {}): AirPlaySender {
  const { requestTimeoutMs } = { ...AIRPLAY_SENDER_DEFAULTS, ...options };
  return (host, port) => {
    const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    const send = async (path: string, body?: string): Promise<void> => {
      let response: Response;
      try {
        response = await fetch(`${base}${path}`, {
          method: 'POST',
          headers: body === undefined ? {} : { 'Content-Type': 'text/parameters' },
          body,
          redirect: 'error',
          signal: AbortSignal.timeout(requestTimeoutMs),
        });
      } catch (error) {
        throw new Error(error instanceof Error && error.name === 'TimeoutError' ? 'The receiver did not answer' : 'The receiver cannot be reached');
      }
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`The receiver answered HTTP ${response.status}: ${response.statusText}`);
    };
    return {
      // The address goes in a header-like line, so a line break in it must not add lines of its own.
      play: (url, startPositionSeconds) => send('/play', `Content-Location: ${url.replace(/[\r\n]/g, '')}\nStart-Position: ${startPositionSeconds}\n`),
      stop: () => send('/stop'),
    };
  };
}
