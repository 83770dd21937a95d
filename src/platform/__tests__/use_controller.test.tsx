import { act, render, screen } from '@testing-library/react-native';

import { AppText } from '../text';
import { Controller } from '../controller';
import { registry } from '../registry';
import { useController } from '../use_controller';

class Counter extends Controller {
  plain = 0;
  badge = 0;
}

const rendered = jest.fn<void, [string]>();
const renders = () => ({
  plain: rendered.mock.calls.filter(([name]) => name === 'plain').length,
  badge: rendered.mock.calls.filter(([name]) => name === 'badge').length,
});

function PlainView() {
  const counter = useController(Counter);
  rendered('plain');
  return <AppText>plain {counter.plain}</AppText>;
}

function BadgeView() {
  const counter = useController(Counter, { id: 'CartBadge' });
  rendered('badge');
  return <AppText>badge {counter.badge}</AppText>;
}

beforeEach(() => {
  registry.reset();
  rendered.mockClear();
});

it('re-renders a view only on the notifications it subscribed to, and unsubscribes on unmount', async () => {
  registry.lazyPut(Counter, () => new Counter());
  const view = await render(
    <>
      <PlainView />
      <BadgeView />
    </>,
  );
  const counter = registry.find(Counter);
  expect(renders()).toEqual({ plain: 1, badge: 1 });

  await act(async () => {
    counter.badge = 3;
    counter.update(['CartBadge']);
  });
  expect(screen.getByText('badge 3')).toBeTruthy();
  expect(renders()).toEqual({ plain: 1, badge: 2 });

  await act(async () => {
    counter.plain = 1;
    counter.update();
  });
  expect(screen.getByText('plain 1')).toBeTruthy();
  expect(renders()).toEqual({ plain: 2, badge: 2 });

  await view.unmount();
  const listeners: string[] = [];
  counter.addListener(() => listeners.push('still here'));
  counter.update();
  expect(listeners).toEqual(['still here']);
  expect(renders()).toEqual({ plain: 2, badge: 2 });
});
