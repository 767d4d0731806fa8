import { createElement as h } from 'react';
import { lazyScreen } from './lazy-screen';
import { OpsModule } from '../../models/models';
import { type AppRoute } from './route-types';

const OpsListScreen = lazyScreen(() => import('../../screens/ops/ops-list-screen'));
const OpsDetailScreen = lazyScreen(() => import('../../screens/ops/ops-detail-screen'));
const OpsCreateScreen = lazyScreen(() => import('../../screens/ops/ops-create-screen'));
const CustomerFormScreen = lazyScreen(() => import('../../screens/ops/customer-form-screen'));

/** The record id of a route: the lists put it in encoded, as any text can be an id. */
function idParam(raw: string | undefined): string {
  try {
    return decodeURIComponent(raw ?? '');
  } catch {
    return raw ?? '';
  }
}

/** A register's routes: its list, its create form when it has one, its record. */
function moduleRoutes(module: OpsModule): AppRoute[] {
  const routes: AppRoute[] = [{ pattern: module.listRoute, screen: () => h(OpsListScreen, { module }) }];
  if (module === OpsModule.customers) {
    routes.push(
      { pattern: module.createRoute, screen: () => h(CustomerFormScreen, {}) },
      {
        pattern: `${module.listRoute}/:id/edit`,
        screen: (a) => h(CustomerFormScreen, { id: idParam(a.params.id) }),
      },
    );
  } else if (module.canCreate) {
    routes.push({ pattern: module.createRoute, screen: () => h(OpsCreateScreen, { module }) });
  }
  routes.push({
    pattern: `${module.listRoute}/:id`,
    screen: (a) => h(OpsDetailScreen, { module, id: idParam(a.params.id) }),
  });
  return routes;
}

export const opsRoutes: readonly AppRoute[] = OpsModule.values.flatMap(moduleRoutes);
