import { Controller } from '../../../platform/controller';
import { CatalogController } from './catalog_controller';

/**
 * A browsing screen's controller: reads the one catalog store (never a copy of the menu)
 * and redraws after every catalog load start and end.
 */
export abstract class CatalogBrowseController extends Controller {
  // Set once in onInit; the registry never hands out a controller before that.
  protected _catalog!: CatalogController;
  private readonly _catalogListener = (): void => this._onCatalogChanged();

  override onInit(): void {
    super.onInit();
    this._catalog = CatalogController.ensureRegistered();
    this._catalog.addCatalogListener(this._catalogListener);
  }

  override onClose(): void {
    this._catalog.removeCatalogListener(this._catalogListener);
    super.onClose();
  }

  /** "Offline · menu from 12:40" while the menu shown is the one kept on the device, else null. */
  get offlineLine(): string | null {
    const savedAt = this._catalog.offlineMenuSavedAt;
    if (savedAt === null) return null;
    const time = new Date(savedAt);
    const clock = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
    return `Offline · menu from ${clock}`;
  }

  /** Called after every catalog notification; redraws all listeners unless overridden. */
  protected _onCatalogChanged(): void {
    this.update();
  }
}
