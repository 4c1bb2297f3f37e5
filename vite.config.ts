import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { PROFILES_STORAGE_KEY } from './page/core/profile-storage-key';
import { SIGNED_IN_TEXT_STYLES, WELCOME_TEXT_STYLES } from './page/shell/root/first-screen-text-styles';
import { firstScreenChunks } from './scripts/first-screen-chunks';
import { pageHeadScript } from './scripts/page-head-script';
import { REACT_ON_PREACT } from './scripts/react-on-preact';

// The page's html file, which both build steps below act on, leaving other pages built with this configuration.
const PAGE = 'page/index.html';

// The screens a signed-in start shows first: the dashboard's frame around its home screen.
const SIGNED_IN_FIRST_SCREENS = ['page/shell/root/dashboard-layout.tsx', 'page/catalogue/home/home-page.tsx'];

// The mini-player's window shows its own screen only, without the dashboard.
const FIRST_SCREEN_CHUNKS = firstScreenChunks({ page: PAGE, screens: SIGNED_IN_FIRST_SCREENS, apart: ['page/player/mini-player/pip-page.tsx'] });

// The page is loaded from file:// when packaged, so every asset address is relative.
export default defineConfig({
  root: 'page',
  resolve: { alias: REACT_ON_PREACT },
  base: './',
  plugins: [react(), FIRST_SCREEN_CHUNKS.plugin, pageHeadScript({
    page: PAGE,
    screens: SIGNED_IN_FIRST_SCREENS,
    storageKey: PROFILES_STORAGE_KEY,
    textStyles: { welcome: WELCOME_TEXT_STYLES, signedIn: SIGNED_IN_TEXT_STYLES },
  })],
  build: {
    outDir: '../dist/page',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: { output: { codeSplitting: { groups: FIRST_SCREEN_CHUNKS.groups } } },
  },
  worker: { format: 'es' },
});
