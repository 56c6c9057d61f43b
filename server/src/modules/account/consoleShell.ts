/** The console's session: who is signed in, with the role the console's menu follows. */
import type { FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../envelope.js';
import { consoleRoute } from '../../http/consoleRoutes.js';
import type { RouteRequest } from '../../http/routes.js';
import { requireStaff } from '../../staff.js';
import { consoleEndpoints } from '#contract/console/endpoints';
import type { ConsoleMeReply } from '#contract/console/shell';

/**
 * Identity, role and store id come from the staff object that requireStaff returns for the
 * request, so the database is asked for no more than the store's number and name.
 */
async function consoleMe(req: RouteRequest, _reply: FastifyReply, ctx: AppContext) {
  const staff = requireStaff(req);
  // A store id with no matching row does not fail the request: the reply then carries empty
  // strings for storeNo and storeName, with storeId sent as it stands.
  const store = await ctx.db.get<{ store_no: string; name: string }>('SELECT store_no, name FROM stores WHERE id = ?', [staff.storeId]);
  return ok({
    eid: staff.id,
    name: staff.name,
    role: staff.kind,
    storeId: staff.storeId,
    storeNo: store?.store_no ?? '',
    storeName: store?.name ?? '',
  } satisfies ConsoleMeReply);
}

export const consoleShellRoutes = [consoleRoute(consoleEndpoints.consoleMe, consoleMe, { summary: 'The signed-in staff member and their role in the console' })];
