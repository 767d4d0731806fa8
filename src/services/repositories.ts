// The repositories as screens reach them: through the service scope, by these classes. A screen
// never imports from src/data itself.
export { ChecklistRepository } from '../data/reports/checklist-repository';
export { CustomerNotFoundError, CustomerRepository } from '../data/customers/customer-repository';
export type { CustomerCursor } from '../data/customers/customer-store';
export type { CustomerInput, CustomerListItem } from '../data/customers/customer-model';
export { NotificationRepository } from '../data/notifications/notification-repository';
export { ProjectRepository } from '../data/projects/project-repository';
export { ReportRepository, approvedDetail } from '../data/reports/report-repository';
export { UserRepository } from '../data/users/user-repository';
