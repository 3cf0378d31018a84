import type { StandinModule } from '../types';
import { textConfigModule } from './textConfig';

/** Every endpoint module, in the order their routes are registered. */
export const modules: readonly StandinModule[] = [textConfigModule];
