import type { ServiceModule } from '../context';
import { accountModule } from './account';
import { storageModule } from './storage';
import { avatarUploadModule } from './avatarUpload';
import { appConfigModule } from './appConfig';
import { deviceModule } from './device';
import { trackModule } from './track';
import { booksModule } from './books';
import { invitesModule } from './invites';
import { assetsModule } from './assets';
import { billsModule } from './bills';
import { transfersModule } from './transfers';
import { billHistoryModule } from './billHistory';
import { backBillsModule } from './backBills';
import { budgetsModule } from './budgets';
import { categoriesModule } from './categories';
import { tagsModule } from './tags';
import { userConfigModule } from './userConfig';
import { personaModule } from './persona';
import { accountDeletionModule } from './accountDeletion';
import { aiExtractModule } from './aiExtract';
import { savingPlansModule } from './savingPlans';
import { savingPlanDepositsModule } from './savingPlanDeposits';
import { userProfileModule } from './userProfile';
import { phoneBindingModule } from './phoneBinding';
import { wechatBillModule } from './wechatBill';
import { feedbackModule } from './feedback';

/** Every feature module of the service, in registration order. */
export const modules: ServiceModule[] = [
  accountModule,
  storageModule,
  avatarUploadModule,
  appConfigModule,
  deviceModule,
  trackModule,
  booksModule,
  invitesModule,
  assetsModule,
  billsModule,
  transfersModule,
  billHistoryModule,
  backBillsModule,
  budgetsModule,
  categoriesModule,
  tagsModule,
  userConfigModule,
  personaModule,
  accountDeletionModule,
  aiExtractModule,
  savingPlansModule,
  savingPlanDepositsModule,
  userProfileModule,
  phoneBindingModule,
  wechatBillModule,
  feedbackModule,
];
