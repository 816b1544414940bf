import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// The page is served by the host's own page server from dist/; public/ holds the splash page and icons.
export default defineConfig({
  plugins: [react(), tailwindcss()],
  base: './',
  // The code editor and the document editor are large by nature and load on demand; a warning about
  // their size at every build would hide the warnings that matter.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 5000 },
});
