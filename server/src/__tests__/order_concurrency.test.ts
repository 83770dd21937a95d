/*
 * Races 100 single-serving orders for a product with 20 in stock and checks that exactly 20 are
 * placed and the other 80 are told it is sold out.
 */
import { addProduct, orderBody, testServerForFile, TEST_ADMIN_KEY } from './helpers/test_server';

const server = testServerForFile();

it('sells exactly the stock when 100 guests order the last 20 servings at once', async () => {
  const dish = await addProduct(server, { name: 'Biryani Handi', stock: 20 });

  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, index) =>
      server.request('POST', '/api/v1/orders', {
        body: orderBody([{ product_id: dish, quantity: 1 }], { customer_name: `Guest ${index}` }),
      }),
    ),
  );

  const placed = answers.filter((answer) => answer.status === 201);
  const refused = answers.filter((answer) => answer.status !== 201);
  expect(placed).toHaveLength(20);
  expect(refused).toHaveLength(80);
  // Losing the race must end in the ordinary conflict answer; a 500 from colliding transactions
  // would fail here.
  for (const answer of refused) {
    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({ detail: 'Biryani Handi is sold out.' });
  }
  // Distinct ids rule out two guests being given the same order.
  expect(new Set(placed.map((answer) => (answer.json as { id: number }).id)).size).toBe(20);

  const products = await server.request('GET', '/api/v1/products');
  expect((products.json as { id: number; stock: number }[]).find((p) => p.id === dish)?.stock).toBe(0);
  const overview = await server.request('GET', '/api/v1/admin/overview', { adminKey: TEST_ADMIN_KEY });
  // The total can be exact because no other test places orders on this file's server.
  expect((overview.json as { orders: number }).orders).toBe(20);
});
