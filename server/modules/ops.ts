import type { DemoModule } from '../context';
import { contractRoutes, contractsSchema, seedContracts } from '../areas/ops-contracts';
import { materialRoutes, materialsSchema, seedMaterials } from '../areas/ops-materials';
import { punchRoutes, punchSchema, seedPunch } from '../areas/ops-punch';
import { safetyRoutes, safetySchema, seedSafety } from '../areas/ops-safety';

/** The site registers: punch list, safety incidents, material requests and contracts. */
export const opsModule: DemoModule = {
  name: 'ops',
  schema: [punchSchema, safetySchema, materialsSchema, contractsSchema].join('\n'),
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
