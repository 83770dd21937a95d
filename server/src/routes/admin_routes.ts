/*
 * Answers the store's admin requests: catalog edits, order lists and status changes, store
 * settings and a live order stream. The key guard runs as an onRequest hook ahead of the handlers;
 * a handler then parses what it uses of path, query, header and body, and hands the values to the
 * catalog, orders or store object from the options. Those objects answer undefined for a record
 * they do not find, which the handlers turn into a 404. No state is kept here between requests.
 */
import type { FastifyInstance } from 'fastify';

import { adminKeyGuard } from '../http/admin_auth';
import { HttpError, parseInput } from '../http/errors';
import type { AdminFailureLimiter } from '../http/rate_limits';
import type { StoreRepositories } from './public_routes';
import { activeBody, idParam, MAX_DB_INTEGER, orderPageQuery, productBody, statusBody } from './schemas';
import { storeSettingsBody } from './store_schemas';

interface AdminRouteOptions extends StoreRepositories {
  adminApiKey: string;
  adminFailures: AdminFailureLimiter;
}

/**
 * Uses safeParse instead of parseInput so that an id such as "abc" gives the same 404 as a
 * well-formed id with no record.
 */
function idOf(params: unknown, notFound: string): number {
  const parsed = idParam.safeParse(params);
  if (!parsed.success) throw new HttpError(404, notFound);
  return parsed.data.id;
}

const PRODUCT_NOT_FOUND = 'Product not found.';
const IF_MATCH_MESSAGE = 'Send If-Match with the product\'s version in quotes, as loaded: If-Match: "3".';

/**
 * The version an edit was made from: If-Match: "<version>" (a weak W/ tag counts the same), or
 * undefined when the header is absent, for scripts that overwrite on purpose.
 */
function expectedVersion(header: string | string[] | undefined): number | undefined {
  if (header === undefined) return undefined;
  const match = typeof header === 'string' ? /^\s*(?:W\/)?"([0-9]{1,10})"\s*$/.exec(header) : null;
  const version = match === null ? NaN : Number(match[1]);
  // Written as a negated <= because NaN fails every comparison: a malformed or repeated header and
  // a number past the column's range both end here. "9999999999" fits the ten digits of the
  // pattern but is refused by this bound.
  if (!(version <= MAX_DB_INTEGER)) {
    throw new HttpError(422, [{ loc: ['header', 'If-Match'], msg: IF_MATCH_MESSAGE, type: 'if_match' }]);
  }
  return version;
}
const ORDER_NOT_FOUND = 'Order not found.';

export async function adminRoutes(
  app: FastifyInstance,
  { catalog, orders, store, streams, adminApiKey, adminFailures }: AdminRouteOptions,
): Promise<void> {
  // onRequest runs before the body is read, so a caller without the key learns nothing about bodies.
  app.addHook('onRequest', adminKeyGuard(adminApiKey, adminFailures));

  app.get('/products', async () => catalog.adminProducts());

  app.get('/overview', async () => orders.overview());

  // A page at a time, newest first: ?limit= (100, at most 500) and ?before=<the last order number seen>.
  app.get('/orders', async (request) => orders.list(parseInput(orderPageQuery, request.query, 'query')));

  app.put('/store', async (request) => store.update(parseInput(storeSettingsBody, request.body)));

  app.get('/orders/events', { sse: { kind: 'only' } }, streams.adminStream);

  app.post('/products', async (request, reply) => {
    const product = await catalog.createProduct(parseInput(productBody, request.body));
    return reply.status(201).send(product);
  });

  app.put('/products/:id', async (request, reply) => {
    const id = idOf(request.params, PRODUCT_NOT_FOUND);
    const version = expectedVersion(request.headers['if-match']);
    const body = parseInput(productBody, request.body);
    const product = await catalog.updateProduct(id, body, version);
    if (product === undefined) throw new HttpError(404, PRODUCT_NOT_FOUND);
    // Sends the version in the quoted form expectedVersion reads, so a client can return it as
    // If-Match on its next edit.
    return reply.header('etag', `"${product.version}"`).send(product);
  });

  app.patch('/products/:id/active', async (request) => {
    const id = idOf(request.params, PRODUCT_NOT_FOUND);
    const { active } = parseInput(activeBody, request.body);
    const product = await catalog.setActive(id, active);
    if (product === undefined) throw new HttpError(404, PRODUCT_NOT_FOUND);
    return product;
  });

  app.patch('/orders/:id/status', async (request) => {
    const id = idOf(request.params, ORDER_NOT_FOUND);
    const { status } = parseInput(statusBody, request.body);
    // statusBody only proves that the status is a listed one; the order's present status is not
    // looked at before this call.
    const order = await orders.setStatus(id, status);
    if (order === undefined) throw new HttpError(404, ORDER_NOT_FOUND);
    return order;
  });
}
