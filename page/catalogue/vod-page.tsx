import { ScreenStandIn } from '../shell/routes-stand-in';

export function VodPage() {
  return <ScreenStandIn navKey="movies" />;
}
