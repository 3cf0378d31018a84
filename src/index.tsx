import '@/ui/theme.css';
import { installPalette } from '@/ui/theme';
import { main } from '@/app/main';

// The palette's custom properties, before anything paints with them.
installPalette();

async function start(): Promise<void> {
  // While developing, the renderer checks what it is given and names the views in its warnings.
  if (import.meta.env.DEV) await import('preact/debug');
  // Test hooks and the simulated native ad side (test ads) exist only outside production; this
  // branch is dropped from production bundles.
  if (!__PRODUCTION__) {
    const hooks = await import('@/app/testHooks');
    await hooks.applyTestSeed();
    hooks.installTestHooks();
  }
  await main();
}

void start();
