import { createRoot } from 'react-dom/client';
import { startFocusReporter } from './focus-reporter';
// The download queue resumes its waiting records from the page's start, whatever screen shows first.
import './core/download-manager';
import { App } from './shell/root/app';
import './styles.css';

// No StrictMode: several start-up steps must run exactly once per mount.
startFocusReporter();
createRoot(document.getElementById('root')!).render(<App />);
