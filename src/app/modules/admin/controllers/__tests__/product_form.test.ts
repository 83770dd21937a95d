/*
 * Covers the product form from field checks to the saved record. Opening the form gives a promise
 * that stays pending until the form is finally closed, so tests start it, work on the current form
 * object and await the promise last. A confirmed form is turned into a request body and sent. On
 * success the products are read again and a notice appears, while a refusal puts a new form object
 * in place of the old one, with the same fields and the reasons added. The fields are released
 * when the whole exchange ends, not between attempts.
 */
import { snackbar } from '../../../../../platform/snackbar';
import { VelmoraApiException } from '../../../../data/remote/velmora_api_exception';
import { AdminViewState } from '../admin_view_state';
import {
  PRODUCT_FIELDS,
  productFormFields,
  validateProductField,
  type ProductFormFields,
  type ProductFormRequest,
} from '../product_form';
import { fakeAdminApi, product } from '../../../../../test_utils/admin_fakes';
import { settle } from '../../../../../test_utils/app_state';

afterEach(() => snackbar.clearAll());

/**
 * The non-null assertion is not checked at run time, so a misspelt key would hand undefined to the
 * validator.
 */
const field = (key: string) => PRODUCT_FIELDS.find((spec) => spec.key === key)!;

describe('product form checks', () => {
  // The rows also fix the order of the checks: blank text, then not a number, then the field's own
  // limits. '-2.5' is reported as not whole rather than as negative. '12abc' is refused as a whole
  // instead of being read as 12, while '1e3' and '5.0' are accepted. The lower limits differ:
  // '0.99' is too little for the selling price, whereas `mrp` asks for an amount over zero.
  it.each([
    ['name', '', 'Required'],
    ['name', '   ', 'Required'],
    ['name', 'Veg Wrap', null],
    ['price', ' ', 'Required'],
    ['price', 'abc', 'Enter a number'],
    ['price', '0', 'Enter at least ₹1'],
    ['price', '-5', 'Enter at least ₹1'],
    ['price', '0.99', 'Enter at least ₹1'],
    ['price', '1', null],
    ['mrp', '0', 'Enter an amount over zero'],
    ['price', '199.50', null],
    ['mrp', '1e3', null],
    ['stock', '5.0', null],
    ['stock', '5.5', 'Enter a whole number'],
    ['stock', '-2.5', 'Enter a whole number'],
    ['stock', '-3', 'Stock cannot be negative'],
    ['stock', '0', null],
    ['stock', '12abc', 'Enter a number'],
  ])('%s %p → %p', (key, text, message) => {
    expect(validateProductField(field(key), text)).toBe(message);
  });

  it('fills the fields from an edited record, with the defaults where it has none', () => {
    // Texts come out in the order of `PRODUCT_FIELDS`: name, category, price, mrp, unit, stock.
    // Moving an entry there changes the expected lists below.
    const texts = (fields: ProductFormFields) => PRODUCT_FIELDS.map((spec) => fields[spec.key].text);
    expect(texts(productFormFields())).toEqual(['', 'Pizza', '', '', '1 serving', '']);
    expect(
      texts(productFormFields({ name: 'Paneer Tikka', price: 240, mrp: 260, stock: 7, category: null })),
    ).toEqual(['Paneer Tikka', 'Pizza', '240', '260', '1 serving', '7']);
  });
});

/** The form the console shows once it replaced `previous` (after a refused save). */
function nextForm(state: AdminViewState, previous: ProductFormRequest): Promise<ProductFormRequest> {
  // Compares by identity, because a refused save shows a new form object. It sees only later
  // notifications, so it must be called in the same turn as `close`, before the refusal is
  // handled. Called afterwards, with no further change to come, it would wait for ever.
  return new Promise((resolve) => {
    const stop = state.addListener(() => {
      if (state._form !== null && state._form !== previous) {
        stop();
        resolve(state._form);
      }
    });
  });
}

/** Opens the form on the console, types into it and closes it as the dialog would. */
async function submitForm(
  state: AdminViewState,
  texts: Partial<Record<keyof ProductFormFields, string>>,
  confirmed: boolean,
  record?: Record<string, unknown>,
) {
  // Not awaited yet, since the promise settles only after the form is closed. The form itself is
  // already there when the call returns.
  const done = state._showProductForm(record);
  const form = state._form!;
  for (const [key, text] of Object.entries(texts)) form.fields[key as keyof ProductFormFields].text = text;
  // `close` goes straight to the save or the cancel. The field checks belong to `confirm`, so a
  // test can submit values that those checks would stop.
  form.close(confirmed);
  await done;
  return form.fields;
}

describe('saving a product', () => {
  it('adds a new product with the defaults, reloads and names it as typed', async () => {
    const api = fakeAdminApi();
    const state = new AdminViewState(api);
    state.setKey('k');
    const fields = await submitForm(
      state,
      { name: '  Veg Wrap  ', price: '120', mrp: '150', stock: '8' },
      true,
    );
    const [key, body] = api.addAdminProduct.mock.calls[0];
    expect(key).toBe('k');
    // Comparing the JSON text also fixes the order of the keys and shows that the amounts are
    // numbers, not the typed strings. The rating, the reviews, the discount and the picture have
    // no field in the form, so a new product gets these defaults.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Veg Wrap',
        category: 'Pizza',
        image_asset: '🍽️',
        price: 120,
        mrp: 150,
        unit: '1 serving',
        stock: 8,
        rating: 4.5,
        reviews: 0,
        discount_percent: 0,
      }),
    );
    expect(api.fetchAdminProducts).toHaveBeenCalledTimes(1);
    // The notice keeps the spaces as typed, while the name in the body is trimmed.
    expect(snackbar.current).toMatchObject({ title: 'Product added', message: '  Veg Wrap  ' });
    expect(Object.values(fields).every((controller) => controller.isReleased)).toBe(true);
    expect(state._form).toBeNull();
  });

  it('checks the fields only when confirmed, stays open while one is invalid, and then adds', async () => {
    const api = fakeAdminApi();
    const state = new AdminViewState(api);
    state.setKey('k');
    const done = state._showProductForm();
    const form = state._form!;
    form.fields.price.text = '0';
    // `confirm` returns an entry for each field, with null for a valid one. Category and unit pass
    // untouched because the form opens with defaults in them.
    expect(form.confirm()).toEqual({
      name: 'Required',
      category: null,
      price: 'Enter at least ₹1',
      mrp: 'Required',
      unit: null,
      stock: 'Required',
    });
    // Gives a save started by mistake the time to show up before the checks that the form is the
    // same object and nothing was sent.
    await settle();
    expect(state._form).toBe(form);
    expect(api.addAdminProduct).not.toHaveBeenCalled();

    form.fields.name.text = 'Veg Wrap';
    form.fields.price.text = '120';
    form.fields.mrp.text = '150';
    form.fields.stock.text = '8';
    // With no message left, `confirm` also closes the form as confirmed, which is why the promise
    // can be awaited without a call to `close`.
    expect(Object.values(form.confirm()).every((message) => message === null)).toBe(true);
    await done;
    expect(api.addAdminProduct).toHaveBeenCalledWith(
      'k',
      expect.objectContaining({ name: 'Veg Wrap', stock: 8 }),
    );
    expect(snackbar.current).toMatchObject({ title: 'Product added', message: 'Veg Wrap' });
    expect(state._form).toBeNull();
  });

  it('saves an edit under the record id, carrying picture, rating, reviews and discount over', async () => {
    const api = fakeAdminApi();
    const state = new AdminViewState(api);
    const record = product(17, {
      name: 'Paneer Tikka',
      mrp: 260,
      image_asset: 'assets/images/paneer.png',
      rating: 4.2,
      reviews: 37,
      discount_percent: 20,
    });
    // '5.0' is sent as the number 5, while '99.5' keeps its fraction because prices need not be
    // whole.
    await submitForm(state, { price: '99.5', mrp: '400', stock: '5.0' }, true, record);
    // The gap skips the key, which this test never sets.
    const [, id, body] = api.updateAdminProduct.mock.calls[0];
    expect(id).toBe(17);
    expect(body).toEqual({
      name: 'Paneer Tikka',
      category: 'Pizza',
      image_asset: 'assets/images/paneer.png',
      price: 99.5,
      mrp: 400,
      unit: '1 serving',
      stock: 5,
      rating: 4.2,
      reviews: 37,
      discount_percent: 20,
    });
    expect(snackbar.current).toMatchObject({ title: 'Product saved', message: 'Paneer Tikka' });
  });

  // Cancelling ends the exchange as well, so the fields must be released on this path too.
  it('sends nothing when cancelled, and still releases the fields', async () => {
    const api = fakeAdminApi();
    const state = new AdminViewState(api);
    const fields = await submitForm(state, { name: 'Veg Wrap', price: '120' }, false);
    expect(api.addAdminProduct).not.toHaveBeenCalled();
    expect(api.fetchAdminProducts).not.toHaveBeenCalled();
    expect(snackbar.current).toBeNull();
    expect(fields.name.isReleased).toBe(true);
  });

  // The first case is refused by the mocked store. The second sets up no refusal and fails on its
  // id, yet ends in the same way for the admin.
  it.each([
    [
      'a refused save',
      product(3),
      new VelmoraApiException('The price must be over zero.', 422),
      'The price must be over zero.',
    ],
    [
      'a record whose id is not whole',
      product(3, { id: 'x3' }),
      null,
      'Product id x3 is not a whole number.',
    ],
  ])(
    'keeps the form open with %s explained under it, without reload or notice',
    async (_case, record, failure, message) => {
      const api = fakeAdminApi();
      if (failure !== null) api.updateAdminProduct.mockRejectedValue(failure);
      const state = new AdminViewState(api);
      const done = state._showProductForm(record);
      const first = state._form!;
      first.close(true);
      const again = await nextForm(state, first);
      expect(again.error).toBe(message);
      // The very same field objects move to the new form, which is how the typed text is kept.
      expect(again.fields).toBe(first.fields);
      // While the form is open the reason belongs to the form, and the console's own error stays
      // empty.
      expect(state._error).toBeNull();
      expect(api.fetchAdminProducts).not.toHaveBeenCalled();
      expect(snackbar.current).toBeNull();
      // The promise is still pending after a refusal. Without this cancel the await below would
      // never end.
      again.close(false);
      await done;
      expect(state._form).toBeNull();
      expect(first.fields.price.isReleased).toBe(true);
    },
  );

  it("puts the store's reasons under the fields it names, keeps the entries, and closes once a corrected save goes through", async () => {
    const api = fakeAdminApi();
    // Rejects the first save only, so the corrected one gets the fake's normal answer. The third
    // argument ties a reason to each field by its key.
    api.addAdminProduct.mockRejectedValueOnce(
      new VelmoraApiException('Stock is too large., The product name must be at most 120 characters.', 422, {
        stock: 'Stock is too large.',
        name: 'The product name must be at most 120 characters.',
      }),
    );
    const state = new AdminViewState(api);
    const done = state._showProductForm();
    const first = state._form!;
    Object.assign(first.fields.name, { text: 'x'.repeat(10_000) });
    Object.assign(first.fields.price, { text: '120' });
    Object.assign(first.fields.mrp, { text: '150' });
    Object.assign(first.fields.stock, { text: '99999999' });
    // Closing directly lets the overlong name and the huge stock reach the store, whose answer is
    // the subject here.
    first.close(true);

    const again = await nextForm(state, first);
    expect(again.fieldErrors).toEqual({
      stock: 'Stock is too large.',
      name: 'The product name must be at most 120 characters.',
    });
    // Both reasons found a field to stand under, so the general line stays empty and the joined
    // message is not shown twice.
    expect(again.error).toBeNull();
    expect(again.fields.stock.text).toBe('99999999');
    Object.assign(again.fields.name, { text: 'Veg Wrap' });
    Object.assign(again.fields.stock, { text: '8' });
    again.close(true);
    await done;
    expect(api.addAdminProduct).toHaveBeenCalledTimes(2);
    expect(state._form).toBeNull();
    expect(snackbar.current).toMatchObject({ title: 'Product added', message: 'Veg Wrap' });
  });

  it('still confirms when only the reload after the save fails', async () => {
    const api = fakeAdminApi();
    // Only the read after the save fails. The product has been stored by then, so the notice
    // appears together with the console error.
    api.fetchAdminProducts.mockRejectedValue(new VelmoraApiException('Store API returned 500'));
    const state = new AdminViewState(api);
    await submitForm(state, { name: 'Veg Wrap', price: '120', mrp: '150', stock: '8' }, true);
    expect(state._error).toBe('Store API returned 500');
    expect(snackbar.current).toMatchObject({ title: 'Product added' });
  });
});

it('refuses to send a number too large for JSON, and says which field in the form', async () => {
  const api = fakeAdminApi();
  const state = new AdminViewState(api);
  const done = state._showProductForm();
  const first = state._form!;
  Object.assign(first.fields.name, { text: 'Veg Wrap' });
  // JavaScript reads '1e400' as Infinity, which `JSON.stringify` would write as null. The save has
  // to stop before the request is built into JSON.
  Object.assign(first.fields.price, { text: '1e400' });
  first.close(true);
  const again = await nextForm(state, first);
  expect(api.addAdminProduct).not.toHaveBeenCalled();
  expect(again.error).toBe('Selling price (₹): the number is too large to send.');
  again.close(false);
  await done;
});

describe('an edit made while the product changed', () => {
  it('sends the version it loaded; refused with 409, it shows why, takes the store’s changed figures and saves on the next try', async () => {
    const loaded = product(5, { name: 'Cold Coffee', price: 100, mrp: 120, stock: 30, version: 4 });
    // The store's current record: stock went from 30 to 20 and the version from 4 to 14, while the
    // price is still 100. The fake returns it when the products are read again.
    const now = { ...loaded, stock: 20, version: 14 };
    const api = fakeAdminApi({ products: [now] });
    const detail = 'Stock of Cold Coffee changed to 20 since the form was opened. Check it and save again.';
    api.updateAdminProduct.mockRejectedValueOnce(new VelmoraApiException(detail, 409));
    const state = new AdminViewState(api);
    const done = state._showProductForm(loaded);
    const first = state._form!;
    first.fields.price.text = '110';
    first.close(true);

    const again = await nextForm(state, first);
    // The last argument is the version the form was opened with, and the stock is still the old
    // 30. The first is the key, empty because none was set.
    expect(api.updateAdminProduct.mock.calls[0]).toEqual([
      '',
      5,
      expect.objectContaining({ stock: 30, price: 110 }),
      4,
    ]);
    expect(again.error).toBe(detail);
    // Counts the times the form took over newer figures, here once after the 409.
    expect(again.reloads).toBe(1);
    // The stock the orders left is in the form; the price the admin typed stays.
    expect(again.fields.stock.text).toBe('20');
    expect(again.fields.price.text).toBe('110');

    again.close(true);
    await done;
    // The second attempt carries version 14 from the fresh record, together with its stock of 20
    // and the typed price of 110. With version 4 again it would still describe the outdated
    // record.
    expect(api.updateAdminProduct.mock.calls[1]).toEqual([
      '',
      5,
      expect.objectContaining({ stock: 20, price: 110 }),
      14,
    ]);
    expect(state._form).toBeNull();
    expect(snackbar.current).toMatchObject({ title: 'Product saved', message: 'Cold Coffee' });
  });
});
