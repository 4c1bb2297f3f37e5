import { Outlet } from 'react-router-dom';
import { useStyleSheet } from '../core/use-style-sheet';

/** The dashboard frame: the content area in which the route's child screen is shown. */
export function DashboardLayout() {
  useStyleSheet(dashboardLayoutStyles);
  return (
    <div className="dashboard-layout">
      <div className="dashboard-layout-content">
        <Outlet />
      </div>
    </div>
  );
}

const dashboardLayoutStyles = `
.dashboard-layout { display: flex; height: 100%; overflow: hidden; background: #0f0f23; color: #fff; }
.dashboard-layout-content { flex: 1; position: relative; overflow: hidden; }
`;
