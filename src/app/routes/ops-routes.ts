import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { OpsModule } from '../../models/models';
import { type AppRoute } from './route-types';

const OpsListScreen = lazyScreen(() => import('../../screens/ops/ops-list-screen'));
const OpsDetailScreen = lazyScreen(() => import('../../screens/ops/ops-detail-screen'));
const OpsCreateScreen = lazyScreen(() => import('../../screens/ops/ops-create-screen'));
const CustomerListScreen = lazyScreen(() => import('../../screens/customers/customer-list-screen'));
const CustomerDetailScreen = lazyScreen(() => import('../../screens/customers/customer-detail-screen'));
const CustomerFormScreen = lazyScreen(() => import('../../screens/customers/customer-form-screen'));

/** The record id of a route: the lists put it in encoded, as any text can be an id. */
function idParam(raw: string | undefined): string {
  try {
    return decodeURIComponent(raw ?? '');
  } catch {
    return raw ?? '';
  }
}

/** A register's routes: its list, its create form when it has one, its record. */
function registerRoutes(module: OpsModule): AppRoute[] {
  const routes: AppRoute[] = [{ pattern: module.listRoute, screen: () => h(OpsListScreen, { module }) }];
  if (module.canCreate) {
    routes.push({ pattern: module.createRoute, screen: () => h(OpsCreateScreen, { module }) });
  }
  routes.push({
    pattern: `${module.listRoute}/:id`,
    screen: (a) => h(OpsDetailScreen, { module, id: idParam(a.params.id) }),
  });
  return routes;
}

/** The customers' own screens, built on the customer repository; the create goes before the record. */
function customerRoutes(module: OpsModule): AppRoute[] {
  return [
    { pattern: module.listRoute, screen: () => h(CustomerListScreen) },
    { pattern: module.createRoute, screen: () => h(CustomerFormScreen, {}) },
    {
      pattern: `${module.listRoute}/:id/edit`,
      screen: (a) => h(CustomerFormScreen, { id: idParam(a.params.id) }),
    },
    {
      pattern: `${module.listRoute}/:id`,
      screen: (a) => h(CustomerDetailScreen, { id: idParam(a.params.id) }),
    },
  ];
}

/** The registers with screens of their own; the others share the generic ones. */
const OWN_ROUTES: ReadonlyMap<OpsModule, (module: OpsModule) => AppRoute[]> = new Map([
  [OpsModule.customers, customerRoutes],
]);

export const opsRoutes: readonly AppRoute[] = OpsModule.values.flatMap((m) =>
  (OWN_ROUTES.get(m) ?? registerRoutes)(m),
);
