// A UPnP media renderer on 127.0.0.1: serves a device description at /dmr and answers AVTransport SOAP actions.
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
  /** The description address, "http://127.0.0.1:<port>/dmr". */
  location: string;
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

export async function startFakeRenderer(): Promise<FakeRenderer> {
  const held = new Set<http.ServerResponse>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'GET' && url.pathname === '/dmr') {
      response.writeHead(200, { 'Content-Type': 'text/xml' }).end(description());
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
  const renderer: FakeRenderer = {
    host: '127.0.0.1',
    port,
    location: `http://127.0.0.1:${port}/dmr`,
    actions: [],
    lastUri: () => renderer.actions.filter((action) => action.name === 'SetAVTransportURI').at(-1)?.fields.CurrentURI,
    silent: false,
    close: async () => {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return renderer;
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
