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

  /** Called after every catalog notification; redraws all listeners unless overridden. */
  protected _onCatalogChanged(): void {
    this.update();
  }
}
