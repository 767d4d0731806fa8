/*
 * Puts the server's modules into one ordered array. Most entries are ready-made objects, while
 * authModule and updateModule are called here to produce theirs, the former with the auth runtime
 * passed in by the caller.
 */
import type { DemoModule } from '../context';
import type { AuthRuntime } from '../auth-runtime';
import { authModule } from './auth';
import { projectsModule } from './projects';
import { notificationsModule } from './notifications';
import { reportsModule } from './reports';
import { customersModule } from './customers';
import { deviceModule } from './device';
import { updateModule } from './update';
import { systemModule } from './system';
import { chatbotModule } from './chatbot';
import { accountModule } from './account';
import { opsModule } from './ops';
import { workflowModule } from './workflow';
import { kanbanModule } from './kanban';
import { congViecModule } from './cong-viec';
import { duToanModule } from './du-toan';
import { receiptPaymentsModule } from './receipt-payments';
import { qsModule } from './qs';
import { qldaModule } from './qlda';
import { dieuPhoiModule } from './dieu-phoi';
import { chamCongModule } from './cham-cong';
import { luongModule } from './luong';
import { demoPushModule } from './demo-push';

/** Every area of the demo company, in seed order (projects first: the others refer to them). */
export function allModules(rt: AuthRuntime): DemoModule[] {
  // Position matters because a seed can read rows written by earlier ones: the kanban and luong
  // seeds look users up by name, and du-toan's looks up projects as well. Put a new module after
  // everything its seed reads.
  return [
    authModule(rt),
    projectsModule,
    notificationsModule,
    reportsModule,
    customersModule,
    deviceModule,
    updateModule(),
    systemModule,
    chatbotModule,
    accountModule,
    opsModule,
    workflowModule,
    kanbanModule,
    congViecModule,
    duToanModule,
    receiptPaymentsModule,
    qsModule,
    qldaModule,
    dieuPhoiModule,
    chamCongModule,
    luongModule,
    demoPushModule,
  ];
}
