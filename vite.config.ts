import { existsSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const CLOUD_DIR = fileURLToPath(new URL('./src/cloud', import.meta.url));
const FIREBASE_DIR = join(CLOUD_DIR, 'firebase');
const LOCAL_DIR = join(CLOUD_DIR, 'local');
const RE2JS_STUB = join(FIREBASE_DIR, 're2js_stub.ts');

// The cloud engine is chosen once, here. The app imports only the modules of
// src/cloud/; with VITE_CLOUD_ENGINE=firebase each of them that has a counterpart in
// src/cloud/firebase/ is replaced by it, so the firebase build holds no local engine
// code (importing any is a build error) and the local build never reaches the SDK.
// Replacing modules, rather than branching on the setting inside them, keeps the
// local engine's test-only exports out of the firebase build and lets Vitest, which
// does not read this file, always run the local engine.
function cloudEngine(engine: string): Plugin {
  return {
    name: 'sorelia-cloud-engine',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (engine !== 'firebase' || importer === undefined) return null;
      if (source === 're2js') return RE2JS_STUB;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external) return null;
      const file = resolved.id.split('?')[0];
      if (dirname(file) === CLOUD_DIR) {
        const counterpart = join(FIREBASE_DIR, basename(file));
        if (existsSync(counterpart)) return counterpart;
        this.error(`${relative(CLOUD_DIR, file)} has no counterpart in src/cloud/firebase/`);
      }
      if (file.startsWith(LOCAL_DIR + sep)) this.error(`${relative(process.cwd(), importer)} imports the local engine into the firebase build`);
      return null;
    },
  };
}

// The app lives under /app/ so that invitation links "<site>/app/join/…" open it directly.
export default defineConfig(({ mode }) => {
  const engine = loadEnv(mode, process.cwd(), 'VITE_').VITE_CLOUD_ENGINE?.trim() === 'firebase' ? 'firebase' : 'local';
  return {
    base: '/app/',
    plugins: [cloudEngine(engine), react()],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500, modulePreload: false },
  };
});
