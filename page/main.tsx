import { createRoot } from 'react-dom/client';
import { startFocusReporter } from './focus-reporter';
// The download queue resumes its waiting records from the page's start, whatever screen shows first.
import './core/download-manager';
import { App } from './shell/root/app';
import { prepareFirstScreen } from './shell/root/first-screen';
import './styles.css';

// No StrictMode: several start-up steps must run exactly once per mount.
startFocusReporter();
// The sign-in question goes out before React starts; the root shows its loading text until the answer.
const firstScreen = prepareFirstScreen(window.location.hash.slice(1));
createRoot(document.getElementById('root')!).render(<App firstScreen={firstScreen} />);
