import type { Binding } from '../../../../platform/binding';

/**
 * The console takes nothing from the registry: its state, the admin key included, is the
 * screen's own (`useController` with `own`), so that it goes with the screen and no other
 * screen can reach it. The route still has its binding, like every other one.
 */
export class AdminBinding implements Binding {
  dependencies(): void {}
}
