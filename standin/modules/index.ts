import type { StandinModule } from '../types';

/** Every endpoint module, in the order their routes are registered. */
export const modules: readonly StandinModule[] = [];
