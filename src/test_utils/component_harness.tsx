import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { ProductFields, ProductModel } from '../app/data/models/product_model';
import { BaseController } from '../app/modules/base/controllers/base_controller';
import { MyTheme } from '../config/theme/my_theme';
import { registry } from '../platform/registry';
import { snackbar } from '../platform/snackbar';
import { DummyHelper } from '../utils/dummy_helper';
import { dish } from './app_state';

/** A fresh registry with the shell's controller over `products` as the shared product list. */
export function withShell(products: ProductModel[]): BaseController {
  registry.reset();
  snackbar.clearAll();
  DummyHelper.products = products;
  return registry.put(BaseController, new BaseController());
}

/** `element` inside the app's light theme (also for rerender). */
export function themed(element: ReactElement): ReactElement {
  return <PaperProvider theme={MyTheme.getThemeData(true)}>{element}</PaperProvider>;
}

/** Renders one component inside the app's light theme. */
export function renderThemed(element: ReactElement) {
  return render(themed(element));
}

afterEach(() => {
  registry.reset();
  snackbar.clearAll();
  DummyHelper.products = [];
});

/** A menu of `count` dishes: ids from 1, "Dish n" names, in the "Pizza" category unless told. */
export function menuOf(count: number, fields: (index: number) => Partial<ProductFields> = () => ({})) {
  return Array.from({ length: count }, (_, index) =>
    dish(index + 1, { category: 'Pizza', stock: 20, ...fields(index) }),
  );
}
