import { ScreenStandIn } from '../shell/routes-stand-in';

export function FavoritesPage() {
  return <ScreenStandIn navKey="favorites" />;
}
