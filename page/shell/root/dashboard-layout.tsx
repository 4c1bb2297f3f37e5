import type { ReactNode } from 'react';
import { useStyleSheet } from '../../core/use-style-sheet';
import { Sidebar } from '../sidebar/sidebar';

/** The signed-in frame: the sidebar, and beside it the content area in which the route's child screen is shown. */
export function DashboardLayout({ children }: { children?: ReactNode }) {
  useStyleSheet(dashboardLayoutStyles);
  return (
    <div className="dashboard-layout">
      <Sidebar />
      {/* The positioning frame of the child screen: its absolutely placed parts stay inside it. */}
      <div className="dashboard-layout-content">
        {children}
      </div>
    </div>
  );
}

const dashboardLayoutStyles = `
.dashboard-layout { display: flex; height: 100%; overflow: hidden; background: #0f0f23; color: #fff; }
.dashboard-layout-content { flex: 1; min-width: 0; position: relative; overflow: hidden; }
`;
