/*
 * Joins four registers into one module by running their table definitions, seeds and routes in
 * turn. The DDL texts are joined with just a newline, so each must end its own last statement, and
 * seeding needs those tables to exist.
 */
import type { DemoModule } from '../context';
import { contractRoutes, contractsDdl, seedContracts } from '../areas/ops-contracts';
import { materialRoutes, materialsDdl, seedMaterials } from '../areas/ops-materials';
import { punchRoutes, punchDdl, seedPunch } from '../areas/ops-punch';
import { safetyRoutes, safetyDdl, seedSafety } from '../areas/ops-safety';

/** The site registers: punch list, safety incidents, material requests and contracts. */
export const opsModule: DemoModule = {
  name: 'ops',
  ddl: [punchDdl, safetyDdl, materialsDdl, contractsDdl].join('\n'),
  seed(ctx) {
    seedPunch(ctx);
    seedSafety(ctx);
    seedMaterials(ctx);
    seedContracts(ctx);
  },
  routes(app, ctx) {
    punchRoutes(app, ctx);
    safetyRoutes(app, ctx);
    materialRoutes(app, ctx);
    contractRoutes(app, ctx);
  },
};
