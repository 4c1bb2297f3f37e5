// Entry of the host for the start script, bundled as CommonJS (dist/host/start.cjs): node runs it without first
// setting up its loader of ES modules, which the rest of the host needs only once the browser is on its way.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchHost, type HostCode, type StaleBuild } from './launch';

export function startFromScript(staleBuild: StaleBuild): void {
  const loadHost = () => import(pathToFileURL(path.join(__dirname, 'main.js')).href) as Promise<HostCode>;
  launchHost(process.env, __dirname, loadHost, staleBuild);
}
