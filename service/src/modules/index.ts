import type { ServiceModule } from '../context';
import { accountModule } from './account';
import { storageModule } from './storage';
import { booksModule } from './books';
import { assetsModule } from './assets';
import { billsModule } from './bills';
import { backBillsModule } from './backBills';
import { budgetsModule } from './budgets';
import { categoriesModule } from './categories';
import { tagsModule } from './tags';
import { personaModule } from './persona';
import { accountDeletionModule } from './accountDeletion';

/** Every feature module of the service, in registration order. */
export const modules: ServiceModule[] = [
  accountModule,
  storageModule,
  booksModule,
  assetsModule,
  billsModule,
  backBillsModule,
  budgetsModule,
  categoriesModule,
  tagsModule,
  personaModule,
  accountDeletionModule,
];
