/*
 * Hands the registry a factory for WelcomeController instead of an instance built here.
 */
import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { WelcomeController } from '../controllers/welcome_controller';

export class WelcomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WelcomeController, () => new WelcomeController());
  }
}
