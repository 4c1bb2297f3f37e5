import { ScreenStandIn } from '../shell/routes-stand-in';

export function DownloadsPage() {
  return <ScreenStandIn navKey="downloads" />;
}
