/*
 * Renders `ScreenStandIn` with the `liveTV` key and keeps no state.
 */
import { ScreenStandIn } from '../shell/routes-stand-in';

export function LiveTvPage() {
  return <ScreenStandIn navKey="liveTV" />;
}
