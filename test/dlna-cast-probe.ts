// Run inside a network namespace by the real-renderer test: adds the renderer at <ip> <port> through the DLNA
// handlers (description address found as the host finds it), casts a film served from <own ip>, and prints
// one JSON line with what happened.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createDescriptionFinder } from '../host/dlna-description-search';
import { DLNA_DEVICES_FILE } from '../host/dlna-devices';
import { setupDLNAHandlers } from '../host/dlna-handlers';
import { createRendererClient } from '../host/dlna-renderer-client';
import { FakePlatform } from '../host/platform/fake-platform';

const [rendererIp, rendererPort, ownIp, filmPath] = process.argv.slice(2);
const requests: string[] = [];
const server = http.createServer((request, response) => {
  requests.push(`${request.method} ${request.url} from ${request.socket.remoteAddress}`);
  const size = fs.statSync(filmPath).size;
  response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': size });
  if (request.method === 'HEAD') response.end();
  else fs.createReadStream(filmPath).pipe(response);
});
await new Promise<void>((resolve) => server.listen(0, ownIp, resolve));
const filmUrl = `http://${ownIp}:${(server.address() as AddressInfo).port}/movie/u/p/1.mp4`;

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexano-probe-'));
const logs: string[] = [];
for (const level of ['log', 'warn', 'error'] as const) console[level] = (...values: unknown[]) => { logs.push(values.map(String).join(' ')); };
const platform = new FakePlatform();
// No well-known paths: the description address can come only from the renderer's own SSDP answer.
setupDLNAHandlers(platform.bridge, { mediaRendererClient: createRendererClient(), findDescription: createDescriptionFinder({ wellKnownPaths: [] }) }, folder);
const added = await platform.invoke('dlna:add-device', { name: 'GMR', ip: rendererIp, port: rendererPort });
const saved: unknown = JSON.parse(fs.readFileSync(path.join(folder, DLNA_DEVICES_FILE), 'utf8'));
const cast = await platform.invoke('dlna:cast', { deviceId: `manual-${rendererIp}-${rendererPort}`, url: filmUrl, title: 'Tom & Jerry' });
// The renderer fetches the film on its own time after it has accepted it.
for (let waited = 0; waited < 10_000 && requests.length === 0; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
process.stdout.write(`${JSON.stringify({ added, saved, cast, requests, logs })}\n`);
fs.rmSync(folder, { recursive: true, force: true });
server.closeAllConnections();
server.close();
process.exit(0);
