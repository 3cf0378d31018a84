import type { StandinModule } from '../types';
import { accountsModule } from './accounts';
import { questionsModule } from './questions';
import { textConfigModule } from './textConfig';
import { userLevelsModule } from './userLevels';

/** Every endpoint module, in the order their routes are registered. */
export const modules: readonly StandinModule[] = [
  textConfigModule,
  accountsModule,
  userLevelsModule,
  questionsModule,
];
