// A UPnP media renderer on 127.0.0.1: serves a device description at /dmr (or elsewhere, answering 500 at /dmr
// as some real renderers do), answers AVTransport SOAP actions and, when asked, SSDP searches sent to it.
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AV_TRANSPORT_SERVICE, unescapeXml } from '../host/dlna-renderer-client';

export interface RendererAction {
  name: string;
  /** The action's arguments, unescaped once as the renderer's XML parser would. */
  fields: Record<string, string>;
  /** The request body as it arrived. */
  body: string;
}

export interface FakeRenderer {
  /** e.g. "127.0.0.1" */
  host: string;
  port: number;
  /** The description address, "http://127.0.0.1:<port>/dmr" unless served elsewhere. */
  location: string;
  /** The UDP port of its SSDP responder, when it has one. */
  ssdpPort?: number;
  /** The SSDP searches it was sent, as they arrived. */
  searches: string[];
  actions: RendererAction[];
  /** The last address given by SetAVTransportURI. */
  lastUri(): string | undefined;
  /** Holds every SOAP request unanswered, as a TV that is off would. */
  silent: boolean;
  /** Answers SetAVTransportURI with this UPnP fault. */
  refuse?: { code: number; description: string };
  close(): Promise<void>;
}

export const FAKE_RENDERER_NAME = 'Loopback Renderer';

function description(): string {
  return `<?xml version="1.0"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>
  <device>
    <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
    <friendlyName>${FAKE_RENDERER_NAME}</friendlyName>
    <serviceList>
      <service>
        <serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
        <controlURL>/upnp/control/RenderingControl</controlURL>
      </service>
      <service>
        <serviceType>${AV_TRANSPORT_SERVICE}</serviceType>
        <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
        <controlURL>/upnp/control/AVTransport?instance=1&amp;v=2</controlURL>
      </service>
    </serviceList>
  </device>
</root>`;
}

function soapAnswer(action: string): string {
  return `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><u:${action}Response xmlns:u="${AV_TRANSPORT_SERVICE}"/></s:Body></s:Envelope>`;
}

function soapFault(code: number, text: string): string {
  return '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault>'
    + '<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail><UPnPError xmlns="urn:schemas-upnp-org:control-1-0">'
    + `<errorCode>${code}</errorCode><errorDescription>${text}</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`;
}

function actionFields(body: string, action: string): Record<string, string> {
  const inner = new RegExp(`<u:${action}[^>]*>([\\s\\S]*)</u:${action}>`).exec(body)?.[1] ?? '';
  return Object.fromEntries([...inner.matchAll(/<(\w+)>([\s\S]*?)<\/\1>/g)].map(([, name, value]) => [name, unescapeXml(value)]));
}

export interface FakeRendererOptions {
  /** Serves the description at this path only; "/dmr" then answers HTTP 500. */
  descriptionPath?: string;
  /** Answers SSDP searches on a UDP port of its own, naming this address (the real one when absent). */
  ssdp?: { location?: string };
}

export async function startFakeRenderer(options: FakeRendererOptions = {}): Promise<FakeRenderer> {
  const held = new Set<http.ServerResponse>();
  const descriptionPath = options.descriptionPath ?? '/dmr';
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'GET' && url.pathname === descriptionPath) {
      response.writeHead(200, { 'Content-Type': 'text/xml' }).end(description());
      return;
    }
    if (request.method === 'GET' && url.pathname === '/dmr') {
      response.writeHead(500).end();
      return;
    }
    if (request.method !== 'POST' || url.pathname !== '/upnp/control/AVTransport' || url.search !== '?instance=1&v=2') {
      response.writeHead(404).end();
      return;
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => { body += chunk; });
    request.on('end', () => {
      const name = /#(\w+)"?$/.exec(String(request.headers.soapaction ?? ''))?.[1] ?? '';
      renderer.actions.push({ name, fields: actionFields(body, name), body });
      if (renderer.silent) {
        held.add(response);
        return;
      }
      if (name === 'SetAVTransportURI' && renderer.refuse) {
        response.writeHead(500, { 'Content-Type': 'text/xml' }).end(soapFault(renderer.refuse.code, renderer.refuse.description));
        return;
      }
      response.writeHead(200, { 'Content-Type': 'text/xml' }).end(soapAnswer(name));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const location = `http://127.0.0.1:${port}${descriptionPath}`;
  const responder = options.ssdp ? await startSsdpResponder((search) => renderer.searches.push(search), options.ssdp.location ?? location) : undefined;
  const renderer: FakeRenderer = {
    host: '127.0.0.1',
    port,
    location,
    ssdpPort: responder ? (responder.address() as AddressInfo).port : undefined,
    searches: [],
    actions: [],
    lastUri: () => renderer.actions.filter((action) => action.name === 'SetAVTransportURI').at(-1)?.fields.CurrentURI,
    silent: false,
    close: async () => {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await new Promise<void>((resolve) => (responder ? responder.close(() => resolve()) : resolve()));
    },
  };
  return renderer;
}

/** Answers every M-SEARCH for a media renderer with the description's LOCATION, as a renderer's SSDP server does. */
async function startSsdpResponder(onSearch: (search: string) => void, location: string): Promise<dgram.Socket> {
  const socket = dgram.createSocket('udp4');
  socket.on('message', (message, sender) => {
    const search = message.toString('latin1');
    onSearch(search);
    // As renderers built on libupnp do, a search whose HOST is not the multicast group goes unanswered.
    if (!search.startsWith('M-SEARCH') || !/^HOST: 239\.255\.255\.250:1900\r$/m.test(search) || !/^ST: .*MediaRenderer/m.test(search)) return;
    const answer = ['HTTP/1.1 200 OK', 'CACHE-CONTROL: max-age=1800', 'EXT:', `LOCATION: ${location}`, 'SERVER: Loopback/1.0 UPnP/1.0',
      'ST: urn:schemas-upnp-org:device:MediaRenderer:1', 'USN: uuid:fake-renderer::urn:schemas-upnp-org:device:MediaRenderer:1', '', ''].join('\r\n');
    socket.send(answer, sender.port, sender.address);
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return socket;
}

export interface FakeAirPlayReceiver {
  host: string;
  port: number;
  /** Each request as "<method> <path>" with its body. */
  requests: { line: string; body: string }[];
  /** Answers /play with this status. */
  playStatus: number;
  close(): Promise<void>;
}

/** An AirPlay receiver on 127.0.0.1 that takes /play and /stop. */
export async function startFakeAirPlayReceiver(): Promise<FakeAirPlayReceiver> {
  const server = http.createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => { body += chunk; });
    request.on('end', () => {
      receiver.requests.push({ line: `${request.method} ${request.url}`, body });
      const status = request.url === '/play' ? receiver.playStatus : request.url === '/stop' ? 200 : 404;
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const receiver: FakeAirPlayReceiver = {
    host: '127.0.0.1',
    port,
    requests: [],
    playStatus: 200,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return receiver;
}
