import { navigation } from '../../platform/navigation';
import { Routes } from './app_routes';

export class AppNavigation {
  /** Brings the guest back to the shell: pops back to "/base", or opens a fresh one. */
  static returnToStore(): void {
    if (navigation.currentRouteName() === Routes.BASE) return;
    if (navigation.isReady()) {
      navigation.popUntil((route, index) => route.name === Routes.BASE || index === 0);
      if (navigation.currentRouteName() === Routes.BASE) return;
    }
    navigation.clearAndOpen(Routes.BASE);
  }
}
