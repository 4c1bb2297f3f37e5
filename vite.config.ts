import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page is loaded from file:// when packaged, so every asset address is relative.
export default defineConfig({
  root: 'page',
  base: './',
  plugins: [react()],
  build: { outDir: '../dist/page', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' },
});
