import { defineConfig, loadEnv, type Plugin } from 'vite';

/**
 * The Content-Security-Policy of the page: scripts only from the app itself, connections to the
 * service (and, when one is set, the configured base address), frames from the app's origin.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const base = env.VITE_BASE_ADDRESS ? new URL(env.VITE_BASE_ADDRESS).origin : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles and constructable stylesheets.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self' ${base}`.trim(),
    "frame-src 'self'",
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
    },
    server: {
      proxy: { '/ajax': 'http://127.0.0.1:8700', '/dev': 'http://127.0.0.1:8700' },
    },
  };
});
