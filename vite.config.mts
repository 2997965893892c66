/*
 * Builds the browser version from the web folder, mapping react-native to react-native-web.
 * Environment variables are read once, when the config loads, and reach the app as constants
 * substituted into its source. A small plugin rewrites image require() calls ahead of the React
 * plugin.
 */
import {defineConfig} from 'vite';
import react from '@vitejs/plugin-react';
import type {Plugin} from 'vite';

// The web target: react-native-web in a phone-sized column, talking to the
// stand-in server (or the origin given at build time).
const apiOrigin = process.env.API_ORIGIN || 'http://127.0.0.1:3443';
const webOrigin = process.env.WEB_ORIGIN || apiOrigin;
/**
 * Without CURRENT_IP, apiOrigin must be a full URL with its scheme, or new URL throws.
 */
const currentIp = process.env.CURRENT_IP || new URL(apiOrigin).hostname;
const dev = process.env.NODE_ENV !== 'production';

// React Native code loads images with require(); in the browser's modules that
// becomes an import of the asset's URL.
function requireAssets(): Plugin {
  // Matches only a quoted literal path; a computed one stays as it is.
  const pattern = /require\((['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\)/g;
  return {
    name: 'require-assets',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('require(')) {
        return null;
      }
      // The list length numbers the names per module: require('./a.png') becomes __asset0, with
      // its import put at the top.
      const imports: string[] = [];
      const out = code.replace(pattern, (_m, _q, file: string) => {
        const name = `__asset${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(file)};`);
        return name;
      });
      return {code: `${imports.join('\n')}\n${out}`, map: null};
    },
  };
}

/**
 * Order matters: the .web variants come first so they win over the plain file.
 */
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.web.mjs',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig({
  root: 'web',
  publicDir: false,
  plugins: [requireAssets(), react()],
  define: {
    global: 'globalThis',
    __DEV__: JSON.stringify(dev),
    __API_ORIGIN__: JSON.stringify(apiOrigin),
    __WEB_ORIGIN__: JSON.stringify(webOrigin),
    __CURRENT_IP__: JSON.stringify(currentIp),
    'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
  },
  resolve: {
    alias: [{find: /^react-native$/, replacement: 'react-native-web'}],
    extensions,
  },
  optimizeDeps: {
    rolldownOptions: {resolve: {extensions}},
  },
  build: {
    outDir: process.env.WEB_OUT_DIR || '../web-build',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  server: {host: '127.0.0.1', port: 5173},
});
