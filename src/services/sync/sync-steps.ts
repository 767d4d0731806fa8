// The steps of a full synchronisation, in their order. Each is the work of its entity (a refresh
// of a stored data set, or the push of queued writes); the sync service only runs them.
import type { CustomerPush } from '../../data/customers/customer-push';
import type { CustomerRepository } from '../../data/customers/customer-repository';
import type { NotificationRepository } from '../../data/notifications/notification-repository';
import type { ProjectRepository } from '../../data/projects/project-repository';
import type { PushNotes } from '../../data/queue/push-notes';
import type { WritePush } from '../../data/queue/write-push';
import type { ChecklistRepository } from '../../data/reports/checklist-repository';
import type { ReportRepository } from '../../data/reports/report-repository';
import type { UserRepository } from '../../data/users/user-repository';

export interface SyncStep {
  readonly name: string;
  /** Sends the user's writes: never run into a session the server has ended. */
  readonly sendsWrites: boolean;
  run(notes: PushNotes): Promise<void>;
}

/** The steps of one synchronisation; the project list only when asked for. */
export type SyncSteps = (includeProjects: boolean) => readonly SyncStep[];

export interface SyncParts {
  users: Pick<UserRepository, 'refresh'>;
  projects: Pick<ProjectRepository, 'syncAll'>;
  notifications: Pick<NotificationRepository, 'sync'>;
  reports: Pick<ReportRepository, 'syncAll'>;
  checklists: Pick<ChecklistRepository, 'syncAll'>;
  customers: Pick<CustomerRepository, 'syncAll'>;
  customerPush: Pick<CustomerPush, 'push'>;
  writePush: Pick<WritePush, 'push'>;
}

const refresh = (name: string, run: () => Promise<void>): SyncStep => ({ name, sendsWrites: false, run });

/**
 * Profile, projects, notifications summary, reports, checklists and customers are refreshed; then
 * the customer changes go in one bulk request and the other writes one by one.
 */
export function dataSyncSteps(p: SyncParts): SyncSteps {
  return (includeProjects) => [
    refresh('profile', () => p.users.refresh()),
    ...(includeProjects ? [refresh('projects', () => p.projects.syncAll())] : []),
    refresh('notifications', () => p.notifications.sync()),
    refresh('reports', () => p.reports.syncAll()),
    refresh('checklists', () => p.checklists.syncAll()),
    refresh('customers', () => p.customers.syncAll()),
    { name: 'customer changes', sendsWrites: true, run: (notes) => p.customerPush.push(notes) },
    { name: 'writes', sendsWrites: true, run: (notes) => p.writePush.push(notes) },
  ];
}
