/*
 * Moves the app on to the welcome route once SPLASH_DURATION_MS has passed. onInit starts the
 * timer and onClose cancels one still pending, so a splash that closes early does not navigate
 * later.
 */
import { Controller } from '../../../../platform/controller';
import { navigation } from '../../../../platform/navigation';
import { Routes } from '../../../routes/app_routes';

export const SPLASH_DURATION_MS = 2000;

export class SplashController extends Controller {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      // "/splash" leaves the stack, so Back from the welcome screen leaves the app.
      navigation.replace(Routes.WELCOME);
    }, SPLASH_DURATION_MS);
    super.onInit();
  }

  override onClose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    super.onClose();
  }
}
