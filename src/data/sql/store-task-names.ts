// The names of the store tasks (store-tasks.ts), apart so the driver's types need not load them.
export type StoreTaskName = 'mergeCustomerList';
