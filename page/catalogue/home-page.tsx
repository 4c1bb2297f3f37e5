/*
 * Renders ScreenStandIn with the home navigation key, nothing more.
 */
import { ScreenStandIn } from '../shell/routes-stand-in';

export function HomePage() {
  return <ScreenStandIn navKey="home" />;
}
