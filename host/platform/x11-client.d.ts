// The part of the `x11` package's client that the window-state module uses.
declare module 'x11' {
  type Callback<T> = (error: Error | null, value: T) => void;
  export interface XProperty {
    type: number;
    /**
     * Bits per item in data: 8, 16 or 32.
     */
    format: number;
    /**
     * Above zero when the property is longer than the part asked for, so data is then incomplete.
     */
    bytesAfter: number;
    data: Buffer;
  }
  export interface XClient {
    atoms: Record<string, number>;
    /**
     * With onlyIfExists set, a name the server does not know yields atom 0 instead of being
     * created.
     */
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    /**
     * longOffset and longLength count units of four bytes, whatever the property's format: a
     * longLength of 2 reads at most 8 bytes.
     */
    GetProperty(remove: number, window: number, name: number, type: number, longOffset: number, longLength: number, callback: Callback<XProperty>): void;
    ChangeProperty(mode: number, window: number, name: number, type: number, format: number, data: number[] | Buffer): void;
    SendClientMessage(destination: number, window: number, messageType: number, format: number, data: number[], callback: (error: Error | null) => void): void;
    sync(): Promise<void>;
    close(callback?: () => void): void;
    terminate(): void;
    on(event: 'error', listener: (error: Error) => void): void;
  }
  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
  }
  export function createClient(options: { display?: string }, callback: (error: Error | null, display: XDisplay) => void): XClient;
  const x11: { createClient: typeof createClient };
  export default x11;
}
