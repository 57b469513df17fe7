import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app lives under /app/ so that invitation links "<site>/app/join/…" open it directly.
export default defineConfig({
  base: '/app/',
  plugins: [react()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
