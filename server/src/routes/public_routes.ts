import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CatalogRepository } from '../catalog/catalog_repository';
import type { OrderStreams } from '../live/order_streams';
import { HttpError, parseInput } from '../http/errors';
import type { ReplayedAnswers } from '../http/replayed_answers';
import { idempotencyKeyOf } from '../orders/idempotency_key';
import type { OrderRepository, PlacementGate } from '../orders/order_repository';
import type { OrderView } from '../orders/order_types';
import type { StoreService } from '../store/store_service';
import { idParam, newOrderBody } from './schemas';

export interface StoreRepositories {
  catalog: CatalogRepository;
  orders: OrderRepository;
  store: StoreService;
  streams: OrderStreams;
}

interface PublicRouteOptions extends StoreRepositories {
  /** The per-address count of placed orders, if any. */
  orderLimit: (request: FastifyRequest, reply: FastifyReply) => PlacementGate | undefined;
  /** Where the menu's answers are kept to be sent again as they are. */
  replayed: ReplayedAnswers;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * What anyone who knows an order id may read: enough to follow the order, nothing about the guest.
 * Ids are sequential, so the guest's name, phone, address, position and payment stay out.
 */
export function publicOrderView(order: OrderView) {
  return {
    id: order.id,
    status: order.status,
    fulfilment: order.fulfilment,
    total: order.total,
    subtotal: order.subtotal,
    discount: order.discount,
    delivery_fee: order.delivery_fee,
    created_at: order.created_at,
    updated_at: order.updated_at,
    items: order.items.map(({ name, quantity, price }) => ({ name, quantity, price })),
  };
}

function orderIdOf(params: unknown): number {
  const parsed = idParam.safeParse(params);
  if (!parsed.success) throw new HttpError(404, 'Order not found.');
  return parsed.data.id;
}

export async function publicRoutes(
  app: FastifyInstance,
  { catalog, orders, store, streams, orderLimit, replayed }: PublicRouteOptions,
): Promise<void> {
  const menuRead = (path: string, current: () => Buffer | null) => ({
    onResponse: replayed.replay(`${app.prefix}${path}`, current),
  });

  app.get(
    '/products',
    menuRead('/products', () => catalog.keptProductsJson),
    async (_request, reply) => reply.type(JSON_TYPE).send(await catalog.publicProductsJson()),
  );

  app.get(
    '/categories',
    menuRead('/categories', () => catalog.keptCategoriesJson),
    async (_request, reply) => reply.type(JSON_TYPE).send(await catalog.publicCategoriesJson()),
  );

  app.post('/orders', async (request, reply) => {
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    const body = parseInput(newOrderBody, request.body);
    const { order, replayed } = await orders.create(body, key, orderLimit(request, reply), (tx, placed) =>
      store.admit(tx, placed),
    );
    // A repeat under the same key answers exactly as the first time did, marked as a replay.
    if (replayed) reply.header('idempotent-replayed', 'true');
    return reply.status(201).send(order);
  });

  app.get('/store', async () => store.view());

  // Registered before /orders/:id, which would not match "events" anyway (ids are digits).
  app.get('/orders/events', { sse: { kind: 'only' } }, streams.publicStream);

  app.get('/orders/:id', async (request) => {
    const order = await orders.find(orderIdOf(request.params));
    if (order === undefined) throw new HttpError(404, 'Order not found.');
    return publicOrderView(order);
  });
}
