import { defineConfig, loadEnv, type Plugin } from 'vite';

const origin = (address: string | undefined) => (address ? new URL(address).origin : '');

/** Script hosts of a map provider whose key is configured (its loader and the CDNs it pulls from). */
function providerScriptHosts(env: Record<string, string>): string[] {
  const hosts: string[] = [];
  if (env.VITE_BAIDU_MAP_KEY) {
    hosts.push(
      origin(env.VITE_BAIDU_MAP_SCRIPT_HOST) || 'https://api.map.baidu.com',
      'https://*.bdimg.com',
      'https://*.bdstatic.com',
    );
  }
  if (env.VITE_AMAP_KEY)
    hosts.push(origin(env.VITE_AMAP_SCRIPT_HOST) || 'https://webapi.amap.com', 'https://*.amap.com');
  if (env.VITE_GOOGLE_MAPS_KEY) {
    hosts.push(
      origin(env.VITE_GOOGLE_MAPS_SCRIPT_HOST) || 'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    );
  }
  return hosts;
}

/**
 * The Content-Security-Policy of the page: scripts only from the app itself and the providers
 * whose keys are configured; connections to the service, the configured base addresses and
 * those providers; images from tile hosts when a tile template is set; frames from the app's
 * origin and the provider page bases.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const scripts = providerScriptHosts(env);
  const services = [env.VITE_BASE_ADDRESS, env.VITE_MAP_STANDIN_BASE].map(origin);
  const conversions = [env.VITE_BAIDU_WEB_SERVICE_BASE, env.VITE_AMAP_WEB_SERVICE_BASE].map(origin);
  const routePages = [env.VITE_BAIDU_ROUTE_PAGE_BASE, env.VITE_AMAP_ROUTE_PAGE_BASE].map(origin);
  const tiles = [env.VITE_MAP_TILE_URL, env.VITE_MAP_SATELLITE_TILE_URL]
    .filter(Boolean)
    .map((template) => origin(template.replace(/\{[^}]*\}/g, 'a')));
  const list = (...values: string[]) => [...new Set(values.filter(Boolean))].join(' ');
  const policy = [
    "default-src 'self'",
    // The code scanner's decoder is WebAssembly (ZXing) where the browser has no detector of its
    // own: compiling it needs 'wasm-unsafe-eval', which allows no eval of script text.
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...scripts)}`,
    // Ionic's components set inline styles and constructable stylesheets.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...tiles, ...scripts)}`,
    `connect-src ${list("'self'", ...services, ...conversions, ...scripts)}`,
    `frame-src ${list("'self'", ...services, ...routePages)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'app-csp',
    transformIndexHtml: (page) => page.replace('%APP_CSP%', policy),
  };
}

/** A release talking plain http to another machine sends logins in the clear: say so. */
function warnPlainHttp(env: Record<string, string>): Plugin {
  return {
    name: 'app-plain-http-warning',
    apply: 'build',
    buildStart() {
      const address = env.VITE_BASE_ADDRESS;
      if (!address) return;
      const url = new URL(address);
      const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
      if (url.protocol === 'http:' && !loopback) {
        this.warn(
          `VITE_BASE_ADDRESS ${url.origin} is plain http to another host: logins travel unencrypted.`,
        );
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    plugins: [contentSecurityPolicy(env), warnPlainHttp(env)],
    build: {
      target: 'es2022',
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // The map layer's development page (stand-ins only) is a second entry at /dev/maps.html.
      // The manifest lets the benchmarks tell the client's files from the development page's.
      manifest: true,
      rollupOptions: { input: { main: 'index.html', maps: 'dev/maps.html' } },
    },
    server: {
      proxy: { '/ajax': 'http://127.0.0.1:8700', '/dev': 'http://127.0.0.1:8700' },
    },
  };
});
