/*
 * Checks that the guarded call ignores a manager that does not exist yet but finds one made
 * elsewhere.
 */
import { ifAdManagerLoaded } from './adsStartup';

describe('ifAdManagerLoaded', () => {
  it('leaves alone a manager that nobody made, and reaches one made through any import', async () => {
    const run = vi.fn();
    ifAdManagerLoaded(run);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run).not.toHaveBeenCalled();

    // An ad view imports the manager's code itself, not through start-up.
    const { AdManager } = await import('./AdManager');
    const manager = AdManager.instance;
    // Start-up has begun no load itself, so only the made flag admits this call.
    ifAdManagerLoaded(run);
    await vi.waitFor(() => expect(run).toHaveBeenCalledWith(manager));
  });
});
