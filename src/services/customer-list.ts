// The customer list's paged reader, for its screen alone: apart from the repositories, which the
// start loads, so its code loads with the screen.
export { CustomerList } from '../data/customers/customer-list';
export type { CustomerListing, CustomerPage } from '../data/customers/customer-list';
