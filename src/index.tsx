import '@/ui/theme.css';
import { main } from '@/app/main';

async function start(): Promise<void> {
  // Test hooks exist only outside production; this branch is dropped from production bundles.
  if (!__PRODUCTION__) {
    const hooks = await import('@/app/testHooks');
    await hooks.applyTestSeed();
    hooks.installTestHooks();
  }
  await main();
}

void start();
