// The records of the screens opened after the start, in one module: the API client loads it beside
// the first request that needs it, so none of it weighs on the start.
export { ChatbotStatus, SystemApiKeys, SystemDatabase } from './admin-records';
export { AttendanceSummary } from './attendance';
export { DispatchDashboard, QsDashboard } from './dashboards';
export { KanbanBoard, TaskBoard } from './board-records';
export { QldaRecord, Voucher, WorkflowItem } from './detail-records';
export { duToanRows, estimateAnswer } from './estimate';
export { NotificationsFeed } from './notifications-feed';
export { Payslip, SalaryOverview } from './salary';
