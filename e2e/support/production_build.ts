import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { devBuildEnv } from '../../devserver/domains';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const viteConfig = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));

export interface ProductionBuildOptions {
  /** The local backend's port: the build's domains and service addresses point at it. */
  readonly port: number;
  readonly outDir: string;
  /** Another page's folder (its index.html) instead of the shell's, built by the same configuration. */
  readonly root?: string;
  /** The path the page is served under; the shell's own when absent. */
  readonly base?: string;
}

/**
 * A production bundle of the shell (or of another page, by the same Vite configuration) whose settings are
 * the development build's, pointed at a local backend on `port`: minified and split as a release is, with
 * development-only code left out.
 */
export async function buildProduction(options: ProductionBuildOptions): Promise<void> {
  const env = { ...loadEnv('development', repoRoot, 'VITE_'), ...devBuildEnv(options.port) };
  const saved = Object.fromEntries(
    [...Object.keys(env), 'NODE_ENV'].map((key) => [key, process.env[key]] as const),
  );
  // The configuration reads NODE_ENV when it loads; Vite exposes VITE_ variables of the process.
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({
      configFile: viteConfig,
      mode: 'production',
      logLevel: 'warn',
      ...(options.root ? { root: options.root } : {}),
      ...(options.base ? { base: options.base } : {}),
      // Sizes are the benchmark's to report.
      build: {
        outDir: options.outDir,
        emptyOutDir: true,
        reportCompressedSize: false,
        chunkSizeWarningLimit: 1 << 14,
      },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
