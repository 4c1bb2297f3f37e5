import { createRoot } from 'react-dom/client';
import { App } from './shell/app';

// No StrictMode: several start-up steps must run exactly once per mount.
createRoot(document.getElementById('root')!).render(<App />);
