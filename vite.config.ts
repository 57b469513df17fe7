import { join, relative } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { FIREBASE_DIR, firebaseModule } from './scripts/cloud_engine.mjs';
import { iconModules } from './scripts/icon_modules.mjs';

const RE2JS_STUB = join(FIREBASE_DIR, 're2js_stub.ts');

// The cloud engine is chosen once, here. The app imports only the modules of
// src/cloud/; with VITE_CLOUD_ENGINE=firebase each of them that has a counterpart in
// src/cloud/firebase/ is replaced by it (scripts/cloud_engine.mjs), so the firebase
// build holds no local engine code (importing any is a build error) and the local
// build never reaches the SDK.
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
      const served = firebaseModule(resolved.id.split('?')[0]);
      if (served === null) return null;
      if ('error' in served) this.error(`${relative(process.cwd(), importer)}: ${served.error}`);
      return served.file;
    },
  };
}

// The first page's script asks for the small chunks it imports (the bundler's
// runtime helpers) only once it has arrived and been read: announcing them in the
// page lets a slow phone fetch them alongside it instead of one round trip later.
function preloadEntryImports(): Plugin {
  let base = '/';
  return {
    name: 'sorelia-preload-entry-imports',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, ctx) {
      const entry = ctx.chunk;
      if (!entry || !('imports' in entry)) return [];
      return entry.imports.map((file) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
        injectTo: 'head' as const,
      }));
    },
  };
}

// The app lives under /app/ so that invitation links "<site>/app/join/…" open it directly.
export default defineConfig(({ mode }) => {
  const engine = loadEnv(mode, process.cwd(), 'VITE_').VITE_CLOUD_ENGINE?.trim() === 'firebase' ? 'firebase' : 'local';
  return {
    base: '/app/',
    plugins: [cloudEngine(engine), iconModules(), react(), preloadEntryImports()],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      modulePreload: false,
      // A wing is entered through its index, which names everything the other wings
      // use; its modules run nothing when loaded, so a page takes from an index only
      // the code it calls, and the first page stays small. The icon module is one list
      // of pure calls: a page takes only the icons it draws.
      rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/](features[\\/]|ui[\\/]icons\.tsx(\?|$))/.test(id) } },
    },
  };
});
