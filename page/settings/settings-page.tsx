import { ScreenStandIn } from '../shell/routes-stand-in';

export function SettingsPage() {
  return <ScreenStandIn navKey="settings" />;
}
