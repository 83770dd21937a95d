/*
 * Renders small components through `useController` and checks when they redraw and which
 * controller instance they get. The first test puts a plain and an id-based subscriber on the same
 * registered controller and compares render counts after each kind of update. The later tests pass
 * the `own`, `keep` and `register` options to one probe component, which records the instance seen
 * on each render.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppText } from '../text';
import { Controller } from '../controller';
import { registry } from '../registry';
import { useController, type UseControllerOptions } from '../use_controller';

class Counter extends Controller {
  plain = 0;
  badge = 0;
}

/**
 * Each view logs its name while rendering, so the call list is the render history that `renders`
 * counts per view.
 */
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

  // Changing the field alone draws nothing; `update` notifies the view, and `act` lets React apply
  // the redraw before the assertions read the screen.
  await act(async () => {
    counter.badge = 3;
    counter.update(['CartBadge']);
  });
  expect(screen.getByText('badge 3')).toBeTruthy();
  // Only the badge view subscribed under this id, so the plain view stays at one render.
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
  // The listener added after unmounting proves that this update really was sent, while the render
  // counts stay at 2 and 2.
  counter.update();
  expect(listeners).toEqual(['still here']);
  expect(renders()).toEqual({ plain: 2, badge: 2 });
});

describe('where the instance comes from', () => {
  function Probe({ options }: { options: UseControllerOptions<Counter> }) {
    const counter = useController(Counter, options);
    // Recording during render lets the tests compare instances by identity, one entry per render.
    seen.push(counter);
    return <AppText>{`plain ${counter.plain}`}</AppText>;
  }
  const seen: Counter[] = [];
  beforeEach(() => {
    seen.length = 0;
  });

  it('own: one instance for the screen, started once, outside the registry, closed when the screen goes', async () => {
    // The spies go on the prototype before rendering because the instance does not exist yet. They
    // still call the real hooks and are restored at the end so later tests see the plain methods.
    const onInit = jest.spyOn(Counter.prototype, 'onInit');
    const onClose = jest.spyOn(Counter.prototype, 'onClose');
    const options = { own: () => new Counter() };
    const view = await render(<Probe options={options} />);
    await view.rerender(<Probe options={options} />);
    // The set collapses repeated references, so size 1 means both renders received the same
    // instance.
    expect(new Set(seen).size).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(onInit).toHaveBeenCalledTimes(1);

    await act(async () => {
      seen[0].plain = 2;
      seen[0].update();
    });
    expect(screen.getByText('plain 2')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    await view.unmount();
    expect(onClose).toHaveBeenCalledTimes(1);
    onInit.mockRestore();
    onClose.mockRestore();
  });

  it('keep: a screen whose controller the registry let go draws once more from the one it had', async () => {
    registry.put(Counter, new Counter());
    const view = await render(<Probe options={{ keep: true }} />);
    // Leaves the registry without a Counter while the screen is still mounted, so the next render
    // cannot find one there.
    registry.delete(Counter);
    await view.rerender(<Probe options={{ keep: true }} />);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
  });

  it('register: registers one when none is, and keeps the one that is', async () => {
    const made = jest.fn(() => new Counter());
    const view = await render(<Probe options={{ register: made }} />);
    expect(made).toHaveBeenCalledTimes(1);
    // Unlike `own`, the instance made by `register` can be found in the registry.
    expect(registry.find(Counter)).toBe(seen[0]);
    // The factory count stays at 1 because the controller from the first render is still
    // registered.
    await view.rerender(<Probe options={{ register: made }} />);
    expect(made).toHaveBeenCalledTimes(1);
    expect(seen[1]).toBe(seen[0]);
  });
});
