/*
 * Hands the registry a factory for SplashController instead of an instance built here.
 */
import type { Binding } from '../../../../platform/binding';
import { registry } from '../../../../platform/registry';
import { SplashController } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
  }
}
