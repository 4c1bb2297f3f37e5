import { ScreenStandIn } from '../shell/routes-stand-in';

export function WatchLaterPage() {
  return <ScreenStandIn navKey="myList" />;
}
