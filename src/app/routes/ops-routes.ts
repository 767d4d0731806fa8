import { OpsModule } from '../../models/models';
import { placeholder, type Details } from './placeholders';
import { type AppRoute } from './route-types';

const opsDetails =
  (module: OpsModule, withRecord: boolean): Details =>
  (a) => {
    const lines: Record<string, string> = { 'Phân hệ': module.name };
    if (withRecord) lines['Mã'] = a.params.id;
    return lines;
  };

/** A register's routes: its list, its create form when it has one, its record. */
function moduleRoutes(module: OpsModule): AppRoute[] {
  const routes: AppRoute[] = [
    { pattern: module.listRoute, screen: placeholder(module.label, '/home', opsDetails(module, false)) },
  ];
  if (module === OpsModule.customers) {
    routes.push(
      { pattern: module.createRoute, screen: placeholder('Thêm khách hàng', module.listRoute) },
      {
        pattern: `${module.listRoute}/:id/edit`,
        screen: placeholder('Sửa khách hàng', module.listRoute, (a) => ({ Mã: a.params.id })),
      },
    );
  } else if (module.canCreate) {
    routes.push({
      pattern: module.createRoute,
      screen: placeholder(`Tạo mới · ${module.label}`, module.listRoute, opsDetails(module, false)),
    });
  }
  routes.push({
    pattern: `${module.listRoute}/:id`,
    screen: placeholder(`Chi tiết · ${module.label}`, module.listRoute, opsDetails(module, true)),
  });
  return routes;
}

export const opsRoutes: readonly AppRoute[] = OpsModule.values.flatMap(moduleRoutes);
