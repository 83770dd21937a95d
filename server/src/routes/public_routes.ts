import type { FastifyInstance } from 'fastify';

import type { CatalogRepository } from '../catalog/catalog_repository';
import { HttpError, parseInput } from '../http/errors';
import type { OrderRepository } from '../orders/order_repository';
import { idParam, newOrderBody } from './schemas';

export interface StoreRepositories {
  catalog: CatalogRepository;
  orders: OrderRepository;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function orderIdOf(params: unknown): number {
  const parsed = idParam.safeParse(params);
  if (!parsed.success) throw new HttpError(404, 'Order not found.');
  return parsed.data.id;
}

export async function publicRoutes(
  app: FastifyInstance,
  { catalog, orders }: StoreRepositories,
): Promise<void> {
  app.get('/products', async (_request, reply) => reply.type(JSON_TYPE).send(catalog.publicProductsJson()));

  app.get('/categories', async (_request, reply) =>
    reply.type(JSON_TYPE).send(catalog.publicCategoriesJson()),
  );

  app.post('/orders', async (request, reply) => {
    const order = orders.create(parseInput(newOrderBody, request.body));
    return reply.status(201).send(order);
  });

  app.get('/orders/:id', async (request) => {
    const order = orders.find(orderIdOf(request.params));
    if (order === undefined) throw new HttpError(404, 'Order not found.');
    return order;
  });
}
