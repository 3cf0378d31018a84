const enabled = typeof window !== 'undefined' && import.meta.env.MODE !== 'test';

/** Route and overlay transitions; unit tests run without them, so results come at once. */
export function animationsEnabled(): boolean {
  return enabled;
}
