import { DeliveryLocation } from '../app/data/models/delivery_location';
import type { DeliveryLocationProvider } from '../app/data/services/delivery_location_provider';

/** The guest's home in Dunmarrow, with every address part the checkout fills. */
export const homeLocation = new DeliveryLocation({
  latitude: 12.9716,
  longitude: 77.5946,
  street: '12 Mill Lane',
  area: 'Old Quarter',
  city: 'Dunmarrow',
  postalCode: '560001',
});

/** A location provider that answers with whatever the test queues, in order. */
export function fakeProvider(...answers: (DeliveryLocation | Error | Promise<DeliveryLocation>)[]) {
  const provider: DeliveryLocationProvider & { calls: number } = {
    calls: 0,
    async getCurrentLocation() {
      provider.calls += 1;
      const answer = answers.shift();
      if (answer === undefined) throw new Error('no answer queued');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return provider;
}
