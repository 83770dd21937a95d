import { useContext, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, TouchableRipple, useTheme } from 'react-native-paper';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { navigation } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { useScale } from '../../../../platform/scale';
import { snackbar } from '../../../../platform/snackbar';
import { AppText } from '../../../../platform/text';
import { RouteContext } from '../../../../platform/use_controller';
import { formatRupees } from '../../../../utils/money';
import { CustomButton } from '../../../components/custom_button';
import { ProductImage } from '../../../components/product_image';
import { RadioPill } from '../../../components/radio_pill';
import { DeliveryDetailsController } from '../../../data/controllers/delivery_details_controller';
import type { ProductModel } from '../../../data/models/product_model';
import type { Fulfilment } from '../../../data/models/store_status';
import { AppNavigation } from '../../../routes/app_navigation';
import { CartController, OFFLINE_PLACING_MESSAGE } from '../../cart/controllers/cart_controller';
import { CheckoutDraft, PAYMENT_METHODS, type PaymentMethod } from '../controllers/checkout_draft';
import {
  _BottomPanel,
  _CouponSavingBox,
  _Divider,
  _Icon,
  _IconDisc,
  _PriceSummary,
  _TopBar,
} from '../../cart/views/summary_parts';
import { useScreenController } from '../../cart/views/use_screen_controller';
import {
  DELIVERY_LOCATION_UPDATE_ID,
  DeliveryLocationController,
} from '../../location/controllers/delivery_location_controller';
import {
  PICKUP_ADDRESS,
  STORE_NAME,
  StoreStatusController,
  type CheckoutStoreState,
} from '../../store/controllers/store_status_controller';
import {
  FIELD_KEYS,
  TAKEAWAY_FIELD_KEYS,
  _CheckoutField,
  _SectionCard,
  nextField,
  useFocusedFieldReveal,
  validateCheckoutFields,
  type FieldErrors,
  type FieldKey,
  type FieldTexts,
} from './checkout_form';

export { PAYMENT_METHODS };

const NO_LOCATION_MESSAGE = 'Allow location access and try again before placing your order.';

/**
 * The checkout form: name, mobile number and address (filled from the captured location),
 * the delivery location itself, the payment method and the order summary; after a
 * successful order the same screen shows the confirmation.
 */
export function CheckoutView() {
  const theme = useTheme<VelmoraTheme>();
  // The whole screen follows the location; the cart's every change redraws it too.
  const locationController = useScreenController(DeliveryLocationController, DELIVERY_LOCATION_UPDATE_ID);
  const cart = useScreenController(CartController);
  const store = useScreenController(StoreStatusController);

  // The six text holders live outside React state, so a capture can fill them and the checks
  // read them in the same turn. The draft keeps them (and the payment method) for the run: they
  // start from the last order's details and stay as the guest left them.
  const [draft] = useState(() => registry.find(CheckoutDraft));
  const [form] = useState(() =>
    draft.textsFor(DeliveryDetailsController.ensureRegistered().details, locationController.location),
  );
  const inputs = useRef<Partial<Record<FieldKey, NativeTextInput | null>>>({});
  const isMounted = useRef(true);
  const route = useContext(RouteContext);
  const pendingFocus = useRef<FieldKey | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [paymentMethod, showPaymentMethod] = useState<PaymentMethod>(draft.paymentMethod);
  const setPaymentMethod = (method: PaymentMethod) => {
    draft.choosePaymentMethod(method);
    showPaymentMethod(method);
  };
  const [confirmedOrderId, setConfirmedOrderId] = useState<string | null>(null);
  const [confirmedTotal, setConfirmedTotal] = useState<number | null>(null);
  const reveal = useFocusedFieldReveal();

  // Every redraw first takes a new location into the fields; what the guest typed survives
  // until a new location object arrives.
  const filled = form.applyLocationToAddress(locationController.location);
  if (filled.length > 0 && filled.some((key) => errors[key] !== undefined)) {
    // Messages of fields the location has just filled are stale now.
    setErrors((current) => withoutKeys(current, filled));
  }

  const storeState = store.checkoutState(cart.fulfilment, locationController.location);
  const takeaway = storeState.fulfilment === 'takeaway';
  useEffect(() => {
    // Takeaway was chosen, and the store has stopped offering it since.
    if (storeState.fulfilment !== cart.fulfilment) cart.setFulfilment(storeState.fulfilment);
  });

  useEffect(() => {
    isMounted.current = true;
    void store.refresh();
    if (locationController.location === null) void locationController.captureCurrentLocation();
    return () => {
      isMounted.current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After the redraw that shows the messages: focus the first field to fix.
  useEffect(() => {
    const key = pendingFocus.current;
    if (key === null) return;
    pendingFocus.current = null;
    inputs.current[key]?.focus();
  });

  // Closed as soon as its route leaves the stack, although the screen stays drawn while it
  // animates away.
  const isOpen = () =>
    isMounted.current && (route === null || navigation.stack().some((entry) => entry.key === route.key));

  const setText = (key: FieldKey, text: string) => {
    form.set(key, text);
    if (errors[key] !== undefined) setErrors(({ [key]: _dropped, ...rest }) => rest);
    redraw();
  };

  /** Checks the fields the order needs; on a failure the first field to fix takes the focus. */
  const fieldsPass = (keys: readonly FieldKey[]): boolean => {
    const failed = validateCheckoutFields(form.values, keys);
    setErrors(failed);
    redraw();
    const firstFailed = FIELD_KEYS.find((key) => failed[key] !== undefined);
    if (firstFailed === undefined) return true;
    // The guest lands on the first field to fix, once it carries its message.
    pendingFocus.current = firstFailed;
    return false;
  };

  const confirm = (order: Record<string, unknown> | null) => {
    // Refused: perhaps the store closed or paused since the screen opened; the bar then says so.
    if (order === null) void store.refresh();
    // Placed: the next checkout starts from the details it saved.
    if (order !== null) draft.clear();
    if (order === null || !isOpen()) return;
    const id = order.id;
    setConfirmedOrderId(id === undefined || id === null ? 'confirmed' : String(id));
    setConfirmedTotal(typeof order.total === 'number' && Number.isFinite(order.total) ? order.total : null);
  };

  const placeTakeawayOrder = async () => {
    if (!fieldsPass(TAKEAWAY_FIELD_KEYS)) return;
    const fields = form.values;
    confirm(
      await cart.placeOrder(
        {
          address: '',
          customerName: fields.name.trim(),
          paymentMethod,
          phone: fields.phone.trim(),
          latitude: Number.NaN,
          longitude: Number.NaN,
        },
        // Remembered as for delivery: the address fields keep what they held.
        { ...fields },
      ),
    );
  };

  const placeOrder = async () => {
    if (takeaway) return placeTakeawayOrder();
    let location = locationController.location;
    if (location === null || !location.hasValidCoordinates) {
      location = await locationController.captureCurrentLocation();
      if (location === null) {
        snackbar.show('Delivery location required', locationController.errorMessage ?? NO_LOCATION_MESSAGE);
        return;
      }
      form.applyLocationToAddress(location);
    }
    if (!isOpen()) return;

    if (!fieldsPass(FIELD_KEYS)) return;
    const fields = form.values;
    const address = [fields.street, fields.area, fields.city, fields.pin]
      .map((part) => part.trim())
      .join(', ');
    confirm(
      await cart.placeOrder(
        {
          address,
          customerName: fields.name.trim(),
          paymentMethod,
          phone: fields.phone.trim(),
          latitude: location.latitude,
          longitude: location.longitude,
        },
        { ...fields },
      ),
    );
  };

  const location = locationController.location;
  const locationReady = location !== null && location.hasValidCoordinates;
  const showForm = confirmedOrderId === null && cart.cartProducts.length > 0;

  let body;
  if (confirmedOrderId !== null) {
    body = (
      <_OrderConfirmation
        orderId={confirmedOrderId}
        total={confirmedTotal}
        onContinue={() => AppNavigation.returnToStore()}
      />
    );
  } else if (!showForm) {
    body = <_EmptyCheckout />;
  } else {
    body = (
      <_CheckoutForm
        cart={cart}
        locationController={locationController}
        storeState={storeState}
        onFulfilment={(choice) => cart.setFulfilment(choice)}
        texts={form.values}
        errors={errors}
        paymentMethod={paymentMethod}
        onPaymentMethod={setPaymentMethod}
        onChangeText={setText}
        inputs={inputs}
        reveal={reveal}
      />
    );
  }

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="checkout"
    >
      <_TopBar title={confirmedOrderId === null ? 'Checkout' : 'Order confirmed'} />
      {body}
      {showForm ? (
        <_PlaceOrderBar
          cart={cart}
          locationReady={takeaway || locationReady}
          blockedReason={
            storeState.notAcceptingReason ??
            (!takeaway && storeState.outOfRangeMessage !== null ? 'Outside our delivery area' : null)
          }
          onPress={() => void placeOrder()}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

function withoutKeys(errors: FieldErrors, keys: readonly FieldKey[]): FieldErrors {
  const kept: FieldErrors = { ...errors };
  for (const key of keys) delete kept[key];
  return kept;
}

type Reveal = ReturnType<typeof useFocusedFieldReveal>;

const _CheckoutForm = function CheckoutForm({
  cart,
  locationController,
  storeState,
  onFulfilment,
  texts,
  errors,
  paymentMethod,
  onPaymentMethod,
  onChangeText,
  inputs,
  reveal,
}: {
  cart: CartController;
  locationController: DeliveryLocationController;
  storeState: CheckoutStoreState;
  onFulfilment: (choice: Fulfilment) => void;
  texts: FieldTexts;
  errors: FieldErrors;
  paymentMethod: PaymentMethod;
  onPaymentMethod: (method: PaymentMethod) => void;
  onChangeText: (key: FieldKey, text: string) => void;
  inputs: RefObject<Partial<Record<FieldKey, NativeTextInput | null>>>;
  reveal: Reveal;
}) {
  const colors = useAppColors();
  const scale = useScale();
  const itemCount = cart.cartProducts.reduce((sum, product) => sum + product.quantity, 0);
  const takeaway = storeState.fulfilment === 'takeaway';

  const field = (key: FieldKey, style?: object) => (
    <_CheckoutField
      fieldKey={key}
      value={texts[key]}
      error={errors[key]}
      onChangeText={(text) => onChangeText(key, text)}
      onSubmit={() => {
        const next = nextField(key);
        if (next !== undefined) inputs.current[next]?.focus();
      }}
      onFocus={() => reveal.onFocus(key)}
      onBlur={() => reveal.onBlur(key)}
      inputRef={(input) => {
        inputs.current[key] = input;
      }}
      containerRef={reveal.fieldRef(key)}
      style={style}
    />
  );

  return (
    <ScrollView
      ref={reveal.scrollRef}
      onScroll={reveal.onScroll}
      scrollEventThrottle={32}
      onLayout={reveal.onLayout}
      keyboardShouldPersistTaps="handled"
      style={styles.fill}
      contentContainerStyle={{
        paddingHorizontal: scale.w(16),
        paddingTop: scale.h(8),
        paddingBottom: scale.h(20),
      }}
    >
      <View ref={reveal.contentRef} collapsable={false}>
        {storeState.takeawayOffered ? (
          <_SectionCard title="Delivery or takeaway" icon="storefront-outline">
            <View
              style={styles.chips}
              accessibilityRole="radiogroup"
              accessibilityLabel="Delivery or takeaway"
            >
              {FULFILMENT_CHOICES.map(([choice, label]) => (
                <_PaymentChip
                  key={choice}
                  label={label}
                  selected={choice === storeState.fulfilment}
                  onPress={() => onFulfilment(choice)}
                />
              ))}
            </View>
          </_SectionCard>
        ) : null}

        {takeaway ? (
          <_SectionCard title="Your details" icon="account-outline">
            {field('name')}
            {field('phone')}
            <_PickupNote />
          </_SectionCard>
        ) : (
          <_SectionCard title="Delivery address and location" icon="map-marker-outline">
            {field('name')}
            {field('phone')}
            {field('street')}
            {field('area')}
            {/* A town name needs more room than six digits. */}
            <View style={styles.fieldRow}>
              {field('city', { flex: 5, marginRight: scale.w(10) })}
              {field('pin', { flex: 4 })}
            </View>
            <_LocationSection
              controller={locationController}
              storeState={storeState}
              onSwitchToTakeaway={() => onFulfilment('takeaway')}
            />
          </_SectionCard>
        )}

        <_SectionCard title="Payment method" icon="cash-multiple">
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Payment method">
            {PAYMENT_METHODS.map((method) => (
              <_PaymentChip
                key={method}
                label={method}
                selected={method === paymentMethod}
                onPress={() => onPaymentMethod(method)}
              />
            ))}
          </View>
        </_SectionCard>

        <_SectionCard title="Order summary" icon="basket-outline" trailing={`${itemCount} items`}>
          {cart.cartProducts.map((product) => (
            <_OrderLine key={product.id} product={product} />
          ))}
          {cart.couponCode !== '' ? (
            <View style={{ marginTop: scale.h(6) }}>
              <_CouponSavingBox discount={cart.discount} />
            </View>
          ) : null}
          <_Divider />
          <_PriceSummary cart={cart} discountLabel="Discount" />
        </_SectionCard>

        {takeaway ? null : (
          <AppText style={[styles.footer, { color: colors.mutedText }]}>
            Free delivery on orders above ₹499
          </AppText>
        )}
      </View>
    </ScrollView>
  );
};

const FULFILMENT_CHOICES: readonly (readonly [Fulfilment, string])[] = [
  ['delivery', 'Delivery'],
  ['takeaway', 'Takeaway'],
];

/** Where a takeaway order is collected. */
const _PickupNote = function PickupNote() {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: colors.greenTint,
          borderRadius: scale.r(12),
          padding: scale.w(12),
          marginTop: scale.h(4),
        },
      ]}
      testID="pickup-note"
    >
      <_Icon name="storefront-outline" size={scale.w(22)} color={colors.greenAccent} />
      <View style={[styles.fill, { marginLeft: scale.w(10) }]}>
        <AppText
          style={[styles.lineName, { color: theme.velmora.darkText }]}
        >{`Pick up at ${STORE_NAME}`}</AppText>
        <AppText style={[styles.small, { color: colors.mutedText }]}>{PICKUP_ADDRESS}</AppText>
      </View>
    </View>
  );
};

/** The note, the location button, the captured position, how far it is, and any error or refusal. */
const _LocationSection = function LocationSection({
  controller,
  storeState,
  onSwitchToTakeaway,
}: {
  controller: DeliveryLocationController;
  storeState: CheckoutStoreState;
  onSwitchToTakeaway: () => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const { location, isCapturing, errorMessage } = controller;
  const label = location === null ? 'Get current location' : 'Update delivery location';
  return (
    <View>
      <AppText style={[styles.small, { color: colors.mutedText, marginBottom: scale.h(10) }]}>
        A current GPS location is required for delivery. We try to detect it when Home opens.
      </AppText>
      <Button
        mode="outlined"
        icon="crosshairs-gps"
        loading={isCapturing}
        disabled={isCapturing}
        onPress={() => void controller.captureCurrentLocation()}
        accessibilityLabel={label}
        accessibilityState={{ disabled: isCapturing, busy: isCapturing }}
        maxFontSizeMultiplier={1}
        textColor={colors.greenAccent}
        style={{ borderColor: theme.colors.primary, borderRadius: scale.r(12) }}
        contentStyle={styles.touchHeight}
        labelStyle={{ fontSize: scale.sp(14), fontWeight: '700' }}
      >
        {label}
      </Button>
      {location !== null ? (
        <View style={{ marginTop: scale.h(10) }} accessibilityLiveRegion="polite">
          <View style={styles.row}>
            <_Icon name="check-circle" size={scale.w(18)} color={theme.colors.primary} />
            <AppText style={[styles.locationText, { color: colors.greenAccent, marginLeft: scale.w(8) }]}>
              {`${location.fromLastKnown ? 'Recent device location' : 'Location saved'}: ${location.latitude.toFixed(6)}, ${location.longitude.toFixed(6)}`}
            </AppText>
          </View>
          {location.fromLastKnown ? (
            <AppText
              style={[styles.small, { color: colors.mutedText, marginLeft: scale.w(26), marginTop: 2 }]}
            >
              A fresh GPS fix was unavailable. Confirm this saved location before ordering.
            </AppText>
          ) : null}
          {storeState.distanceLine !== null ? (
            <AppText
              style={[styles.small, { color: colors.mutedText, marginLeft: scale.w(26), marginTop: 2 }]}
              testID="delivery-distance"
            >
              {storeState.distanceLine}
            </AppText>
          ) : null}
        </View>
      ) : null}
      {storeState.outOfRangeMessage !== null ? (
        <View style={{ marginTop: scale.h(10) }}>
          <AppText
            accessibilityLiveRegion="polite"
            role="alert"
            style={[styles.small, { color: colors.redAccent, fontWeight: '600' }]}
            testID="out-of-range"
          >
            {storeState.outOfRangeMessage}
          </AppText>
          {storeState.takeawayOffered ? (
            <Button
              mode="outlined"
              icon="storefront-outline"
              onPress={onSwitchToTakeaway}
              accessibilityLabel="Switch to takeaway"
              maxFontSizeMultiplier={1}
              textColor={colors.greenAccent}
              style={[styles.leftButton, { borderColor: theme.colors.primary, borderRadius: scale.r(12) }]}
              contentStyle={styles.touchHeight}
              labelStyle={{ fontSize: scale.sp(14), fontWeight: '700' }}
            >
              Switch to takeaway
            </Button>
          ) : null}
        </View>
      ) : null}
      {errorMessage !== null ? (
        <View style={{ marginTop: scale.h(10) }}>
          <AppText
            accessibilityLiveRegion="polite"
            role="alert"
            style={[styles.small, { color: colors.redAccent, fontWeight: '600' }]}
          >
            {errorMessage}
          </AppText>
          {errorMessage.includes('app settings') ? (
            <Button
              mode="text"
              icon="cog-outline"
              onPress={() => void controller.openAppSettings()}
              accessibilityLabel="Open app settings"
              maxFontSizeMultiplier={1}
              textColor={colors.greenAccent}
              style={styles.leftButton}
              contentStyle={styles.touchHeight}
              labelStyle={{ fontSize: scale.sp(14), fontWeight: '700' }}
            >
              Open app settings
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
};

/** One payment method; exactly one is always selected. */
const _PaymentChip = function PaymentChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <RadioPill
      label={label}
      selected={selected}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? theme.colors.primary : colors.softFill,
          borderColor: selected ? theme.colors.primary : colors.outline,
          borderRadius: 24,
          paddingHorizontal: scale.w(16),
          marginRight: scale.w(8),
          marginBottom: scale.h(8),
        },
      ]}
    >
      <AppText
        style={[styles.chipLabel, { color: selected ? theme.colors.onPrimary : theme.velmora.darkText }]}
      >
        {label}
      </AppText>
    </RadioPill>
  );
};

/** One product of the order summary. */
const _OrderLine = function OrderLine({ product }: { product: ProductModel }) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const tile = scale.w(48);
  return (
    <View style={[styles.row, { marginBottom: scale.h(10) }]}>
      <View
        style={[
          styles.tile,
          { width: tile, height: tile, borderRadius: scale.r(12), backgroundColor: colors.softFill },
        ]}
      >
        <ProductImage
          image={product.imageAsset}
          width={tile * 0.8}
          height={tile * 0.8}
          fallbackSize={scale.w(24)}
        />
      </View>
      <View style={[styles.fill, { marginHorizontal: scale.w(10) }]}>
        <AppText numberOfLines={1} style={[styles.lineName, { color: theme.velmora.darkText }]}>
          {product.name}
        </AppText>
        <AppText numberOfLines={1} style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
          {`${product.quantity} × ${formatRupees(product.price)} · ${product.unit}`}
        </AppText>
      </View>
      <AppText style={[styles.lineTotal, { color: theme.velmora.darkText }]}>
        {formatRupees(product.price * product.quantity)}
      </AppText>
    </View>
  );
};

/**
 * The bottom bar with the place-order button: placing, location ready, location missing, or
 * blocked (the store is closed or paused, or the address lies past the delivery area).
 */
const _PlaceOrderBar = function PlaceOrderBar({
  cart,
  locationReady,
  blockedReason,
  onPress,
}: {
  cart: CartController;
  locationReady: boolean;
  blockedReason: string | null;
  onPress: () => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const placing = cart.isPlacingOrder;
  const offline = cart.isOffline;
  const reason = offline ? 'Offline: placing needs a connection' : blockedReason;
  const blocked = reason !== null;
  const disabled = placing || blocked;
  const label =
    reason !== null
      ? reason
      : locationReady
        ? `Place order · ${formatRupees(cart.total)}`
        : 'Set delivery location to continue';
  return (
    <_BottomPanel testID="place-order-bar">
      {offline ? (
        <AppText
          style={[styles.offlineReason, { color: colors.mutedText, marginBottom: scale.h(8) }]}
          accessibilityLiveRegion="polite"
        >
          {OFFLINE_PLACING_MESSAGE}
        </AppText>
      ) : null}
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={placing ? 'Placing order' : label}
        accessibilityState={{ disabled, busy: placing }}
        borderless
        style={[
          styles.barButton,
          {
            backgroundColor: blocked ? colors.softFill : theme.colors.primary,
            borderRadius: scale.r(14),
            minHeight: Math.max(48, scale.h(54)),
          },
        ]}
      >
        {placing ? (
          <ActivityIndicator size="small" color={theme.colors.onPrimary} />
        ) : (
          <View style={[styles.row, { paddingHorizontal: scale.w(12) }]}>
            <_Icon
              name={blocked ? 'store-clock-outline' : locationReady ? 'lock-outline' : 'crosshairs-gps'}
              size={scale.w(20)}
              color={blocked ? colors.mutedText : theme.colors.onPrimary}
            />
            <AppText
              numberOfLines={2}
              style={[
                styles.barLabel,
                blocked ? styles.blockedLabel : null,
                { color: blocked ? theme.velmora.darkText : theme.colors.onPrimary, marginLeft: scale.w(8) },
              ]}
            >
              {label}
            </AppText>
          </View>
        )}
      </TouchableRipple>
    </_BottomPanel>
  );
};

/** What the screen turns into after a successful order. */
const _OrderConfirmation = function OrderConfirmation({
  orderId,
  total,
  onContinue,
}: {
  orderId: string;
  total: number | null;
  onContinue: () => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  const line = `Order #${orderId}${total !== null ? ` · ${formatRupees(total)}` : ''}`;
  return (
    <View style={[styles.centred, { paddingHorizontal: scale.w(28) }]} testID="order-confirmation">
      <_IconDisc name="check-bold" size={scale.w(112)} />
      <AppText
        accessibilityRole="header"
        accessibilityLiveRegion="polite"
        style={[styles.confirmTitle, { color: theme.velmora.darkText, marginTop: scale.h(22) }]}
      >
        Your order is confirmed
      </AppText>
      <AppText style={[styles.confirmLine, { color: theme.colors.onSurfaceVariant, marginTop: scale.h(8) }]}>
        {line}
      </AppText>
      <View style={[styles.fullWidth, { marginTop: scale.h(28) }]}>
        <CustomButton
          label="Continue shopping"
          onTap={onContinue}
          fontSize={16}
          radius={14}
          verticalPadding={14}
        />
      </View>
    </View>
  );
};

/** Shown when the cart is empty; the back arrow leads back. */
const _EmptyCheckout = function EmptyCheckout() {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View style={[styles.centred, { paddingHorizontal: scale.w(28) }]}>
      <_Icon name="basket-outline" size={scale.w(64)} color={theme.colors.primary} />
      <AppText style={[styles.confirmTitle, { color: theme.velmora.darkText, marginTop: scale.h(16) }]}>
        Your cart is empty
      </AppText>
      <AppText style={[styles.confirmLine, { color: colors.mutedText, marginTop: scale.h(6) }]}>
        Choose a few menu favourites before checking out.
      </AppText>
    </View>
  );
};

const styles = StyleSheet.create({
  offlineReason: { fontSize: 13, textAlign: 'center' },
  // Pinned to the screen's box (on the web a tall form would otherwise stretch the page), so
  // only the list or form scrolls and the bottom panel stays in view.
  root: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { minHeight: 48, justifyContent: 'center', borderWidth: 1 },
  chipLabel: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 12, lineHeight: 17 },
  locationText: { flex: 1, fontSize: 13, fontWeight: '700' },
  touchHeight: { minHeight: 48 },
  leftButton: { alignSelf: 'flex-start', marginTop: 4 },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  lineName: { fontSize: 14, fontWeight: '700' },
  lineTotal: { fontSize: 14, fontWeight: '700' },
  footer: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  barButton: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  barLabel: { flexShrink: 1, fontSize: 16, fontWeight: '700' },
  blockedLabel: { fontSize: 14 },
  fullWidth: { alignSelf: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  confirmTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  confirmLine: { fontSize: 15, textAlign: 'center' },
});
