/** Runs every module's demo-data writer, in module-list order, on a fresh database. */
import type { AppContext, ServerModule } from './context.js';

export async function runSeeds(ctx: AppContext, list: readonly ServerModule[]): Promise<void> {
  for (const mod of list) {
    if (mod.seed) await mod.seed(ctx);
  }
}
