import { ScreenStandIn } from '../shell/routes-stand-in';

export function SeriesPage() {
  return <ScreenStandIn navKey="series" />;
}
