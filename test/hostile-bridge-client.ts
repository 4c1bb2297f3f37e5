// Another program on the same computer misusing the bridge port, run as its own process by the bridge
// end-to-end test: `node --import tsx test/hostile-bridge-client.ts <ws://127.0.0.1:port> idle|big-frame`.
// It prints one JSON line with what it saw; "idle" also prints "held" once its sockets are open.
import net from 'node:net';

const IDLE_SOCKETS = 300;
/** The largest frame the bridge took before it checked anything: 512 MiB, past the longest text a string may hold. */
const BIG_FRAME_BYTES = 512 * 1024 * 1024;
const CHUNK_BYTES = 16 * 1024 * 1024;
const WATCH_MS = 8_000;

const [address, mode] = process.argv.slice(2);
const { hostname, port } = new URL(address);

function connect(): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Opens the idle sockets, says "held", and reports when each was closed by the other side. */
async function idle(): Promise<void> {
  const started = Date.now();
  const closedAfterMs: number[] = [];
  const sockets = await Promise.all(Array.from({ length: IDLE_SOCKETS }, () => connect()));
  for (const socket of sockets) {
    socket.on('error', () => undefined);
    socket.once('close', () => closedAfterMs.push(Date.now() - started));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const openAfterHalfSecond = IDLE_SOCKETS - closedAfterMs.length;
  console.log('held');
  const deadline = Date.now() + WATCH_MS;
  while (closedAfterMs.length < IDLE_SOCKETS && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  for (const socket of sockets) socket.destroy();
  console.log(JSON.stringify({ opened: IDLE_SOCKETS, openAfterHalfSecond, closedByHost: closedAfterMs.length, lastClosedAfterMs: Math.max(...closedAfterMs) }));
}

/** An upgrade with the page's origin and no token, followed at once by one 512 MiB text frame. */
async function bigFrame(): Promise<void> {
  const socket = await connect();
  let answer = '';
  let writeError = '';
  socket.on('data', (data: Buffer) => { answer += data.toString('latin1'); });
  socket.on('error', (error) => { writeError = error.message; });
  const closed = new Promise((resolve) => { socket.once('close', resolve); socket.once('end', resolve); });
  socket.write([
    'GET / HTTP/1.1', `Host: ${hostname}:${port}`, 'Upgrade: websocket', 'Connection: Upgrade',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==', 'Sec-WebSocket-Version: 13', 'Origin: file://', '', '',
  ].join('\r\n'));
  // A masked text frame with a zero mask, so the payload goes as it is.
  const header = Buffer.alloc(14);
  header[0] = 0x81;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(BIG_FRAME_BYTES), 2);
  socket.write(header);
  const chunk = Buffer.alloc(CHUNK_BYTES, 0x61);
  let sent = 0;
  while (sent < BIG_FRAME_BYTES && socket.writable) {
    if (!socket.write(chunk)) await Promise.race([closed, new Promise((resolve) => socket.once('drain', resolve))]);
    sent += CHUNK_BYTES;
  }
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, WATCH_MS).unref())]);
  socket.destroy();
  console.log(JSON.stringify({ statusLine: answer.split('\r\n')[0], sentBytes: sent, writeError }));
}

await (mode === 'idle' ? idle() : bigFrame());
