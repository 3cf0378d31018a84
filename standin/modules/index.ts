import type { StandinModule } from '../types';
import { accountsModule } from './accounts';
import { answersModule } from './answers';
import { blocksModule } from './blocks';
import { bountiesModule } from './bounties';
import { domainsModule } from './domains';
import { exchangesModule } from './exchanges';
import { favoritesModule } from './favorites';
import { feedbackModule } from './feedback';
import { invitationsModule } from './invitations';
import { notificationsModule } from './notifications';
import { questionnaireModule } from './questionnaire';
import { questionsModule } from './questions';
import { rankingModule } from './ranking';
import { repliesModule } from './replies';
import { reportsModule } from './reports';
import { rewardsModule } from './rewards';
import { shortLinksModule } from './shortLinks';
import { tasksModule } from './tasks';
import { textConfigModule } from './textConfig';
import { transactionsModule } from './transactions';
import { uploadModule } from './upload';
import { userLevelsModule } from './userLevels';
import { versionModule } from './version';

/** Every endpoint module, in the order their routes are registered. */
export const modules: readonly StandinModule[] = [
  textConfigModule,
  accountsModule,
  blocksModule,
  userLevelsModule,
  questionsModule,
  bountiesModule,
  answersModule,
  repliesModule,
  favoritesModule,
  domainsModule,
  notificationsModule,
  tasksModule,
  feedbackModule,
  versionModule,
  uploadModule,
  exchangesModule,
  rankingModule,
  rewardsModule,
  shortLinksModule,
  transactionsModule,
  invitationsModule,
  questionnaireModule,
  reportsModule,
];
