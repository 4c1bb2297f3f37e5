import { createRoot } from 'react-dom/client';
// Before anything renders.
import './core/effect-timing';
import { startFocusReporter } from './focus-reporter';
// The download queue resumes its waiting records from the page's start, whatever screen shows first.
import './core/download-manager';
import { App } from './shell/root/app';
import { prepareFirstScreen, type FirstScreen } from './shell/root/first-screen';
import './styles.css';

/** How long the root's first render waits for the first screen before it shows the loading text instead. */
const LOADING_TEXT_AFTER_MS = 300;

// No StrictMode: several start-up steps must run exactly once per mount.
startFocusReporter();
// The sign-in question goes out before React starts. An answer that comes soon is rendered straight away,
// so the first frame is the screen itself, with no loading text's render and layout before it.
const firstScreen = prepareFirstScreen(window.location.hash.slice(1));
// No top-level await: the screens' parts import this entry, and must not wait for its end.
void Promise.race([
  firstScreen,
  new Promise<undefined>((resolve) => setTimeout(resolve, LOADING_TEXT_AFTER_MS)),
]).then((answered: FirstScreen | undefined) => {
  createRoot(document.getElementById('root')!).render(<App firstScreen={firstScreen} answered={answered} />);
});
