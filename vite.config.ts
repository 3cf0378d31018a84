/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

// Tests run in a zone east of UTC, so that local-versus-UTC faults show.
if (process.env.VITEST) process.env.TZ = 'Asia/Shanghai';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

/** The origin of a URL, or nothing when it is not one. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The content security policy. Frames only from the app itself (the legal documents), images also
 * from the object-storage host, blob: and data:, workers from the app and blob:. Outside
 * production it also admits any local port, where each end-to-end worker seeds the address of a
 * stand-in of its own.
 */
function contentSecurityPolicy(opts: {
  apiOrigin?: string;
  ossHost?: string;
  dev: boolean;
  production: boolean;
}): string {
  const oss = opts.ossHost ? [`https://${opts.ossHost}`, `https://*.${opts.ossHost}`] : [];
  const loopback = opts.production ? [] : ['http://127.0.0.1:*', 'http://localhost:*'];
  const connect = [
    "'self'",
    opts.apiOrigin,
    ...oss,
    ...loopback,
    opts.dev ? 'ws:' : undefined,
  ].filter(Boolean);
  const script = ["'self'", opts.dev ? "'unsafe-inline'" : undefined].filter(Boolean);
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${oss.join(' ')}`.trim(),
    `connect-src ${connect.join(' ')}`,
    "frame-src 'self'",
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

function cspPlugin(policy: string): Plugin {
  return {
    name: 'app-csp',
    transformIndexHtml(html) {
      return html.replace(
        '<!--app-csp-->',
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

const MDI_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;
const MDI_ICON = 'virtual:mdi-icon/';

/**
 * Gives every icon of @mdi/js a module of its own in the build. The icons are the exports of one
 * module, and a bundler places a module in one chunk: every icon that any lazy page uses would
 * land in the first screen's code. One module per icon lets each go with the pages that draw it.
 */
function mdiIconsPlugin(): Plugin {
  let icons: Record<string, string> | undefined;
  return {
    name: 'app-mdi-icons',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@mdi/js')) return null;
      const rewritten = code.replace(MDI_IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from '${MDI_ICON}${icon}';`;
          })
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(MDI_ICON) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${MDI_ICON}`)) return null;
      icons ??= (await import('@mdi/js')) as unknown as Record<string, string>;
      const name = id.slice(MDI_ICON.length + 1);
      const path = icons[name];
      if (typeof path !== 'string') this.error(`@mdi/js has no icon ${name}`);
      return `export default ${JSON.stringify(path)};`;
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const isProduction = flag(env.VITE_PRODUCTION);
  const apiBaseUrl = env.VITE_API_BASE_URL || 'http://127.0.0.1:8787/api';
  // Outside production the images live in the stand-in's object-storage emulator, at
  // https://{bucket}.localhost:{port} (any port: each end-to-end worker has its own).
  const ossHost = env.VITE_OSS_HOST || (isProduction ? '' : 'localhost:*');
  const settings = {
    apiBaseUrl,
    buildModeName: env.VITE_BUILD_MODE_NAME || 'Release',
    appStoreAppId: env.VITE_APP_STORE_APP_ID || 'com.zvq.zorvenquil',
    versionSuffix: isProduction ? '' : (env.VITE_VERSION_SUFFIX ?? '-dev'),
    appVersion: pkg.version,
    buildNumber: env.VITE_BUILD_NUMBER || '1',
    ossHost,
    supportEmail: env.VITE_SUPPORT_EMAIL || 'support@qitongxuan.example',
    contactWechat: env.VITE_CONTACT_WECHAT || 'qitongxuan_kefu',
  };
  return {
    plugins: [
      mdiIconsPlugin(),
      cspPlugin(
        contentSecurityPolicy({
          apiOrigin: originOf(apiBaseUrl),
          ossHost,
          dev: command === 'serve',
          production: isProduction,
        }),
      ),
    ],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
        // The app and the libraries it draws with (the virtual list, the image viewers) are
        // written against React's interface; Preact's compatibility layer serves it at a third
        // of React DOM's size.
        { find: /^react(-dom)?$/, replacement: 'preact/compat' },
        { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
        { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
        { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
      ],
    },
    define: {
      // A literal, so that code guarded by it (the test hooks) is dropped from production bundles.
      __PRODUCTION__: JSON.stringify(isProduction),
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: { target: 'es2022', sourcemap: false },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            globals: true,
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
            // Libraries that import React are bundled here too, so that they meet the same alias.
            server: { deps: { inline: [/virtua/, /react-zoom-pan-pinch/] } },
            restoreMocks: true,
          },
        },
        {
          extends: true,
          test: {
            name: 'standin',
            environment: 'node',
            globals: true,
            include: ['standin/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'android',
            environment: 'node',
            globals: true,
            include: ['scripts/**/*.test.ts'],
          },
        },
      ],
    },
  };
});
