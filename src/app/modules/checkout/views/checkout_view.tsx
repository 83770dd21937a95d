/*
 * Draws checkout as one of three bodies chosen by `state.body`: the form with its place-order bar,
 * an empty-cart panel, or the order confirmation. The exported component makes the controller
 * subscriptions and runs the effects, then hands `state` down; the parts below it subscribe to no
 * controller themselves, so they show a change only when the exported component renders again.
 * Input travels the other way, through callbacks that call methods on the state or on the location
 * controller. Two objects created at the top are shared with the form: the table of native inputs,
 * used to move focus, and the reveal helper wired to the scroll view and its fields.
 */
import { useEffect, useRef, type RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, TouchableRipple, useTheme } from 'react-native-paper';

import { FREE_DELIVERY_FROM, PAYMENT_METHODS, type Fulfilment } from '../../../../../contract/order_rules';
import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { AppText, scaledRole } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import { formatRupees } from '../../../../utils/money';
import { ChoiceChip } from '../../../components/choice_chip';
import { DecorativeIcon } from '../../../components/decorative_icon';
import { ProductImage } from '../../../components/product_image';
import { StatePanel } from '../../../components/state_panel';
import { StatusRow } from '../../../components/status_row';
import { TopBar } from '../../../components/top_bar';
import type { ProductModel } from '../../../data/models/product_model';
import { AppNavigation } from '../../../routes/app_navigation';
import { CartController, OFFLINE_PLACING_MESSAGE } from '../../cart/controllers/cart_controller';
import type { FieldKey } from '../controllers/checkout_fields';
import { CheckoutViewState } from '../controllers/checkout_view_state';
import {
  BottomPanel,
  CouponSavingBox,
  OutcomePanel,
  PriceSummary,
  SummaryDivider,
} from '../../cart/views/summary_parts';
import {
  DELIVERY_LOCATION_UPDATE_ID,
  DeliveryLocationController,
} from '../../location/controllers/delivery_location_controller';
import {
  PICKUP_ADDRESS,
  STORE_NAME,
  StoreStatusController,
} from '../../store/controllers/store_status_controller';
import { CheckoutField, SectionCard, useFocusedFieldReveal } from './checkout_form';

/**
 * The checkout form: name, mobile number and address (filled from the captured location),
 * the delivery location itself, the payment method and the order summary; after a
 * successful order the same screen shows the confirmation. Its state and rules are
 * `CheckoutViewState`'s; the screen draws them and forwards the guest's input.
 */
export function CheckoutView() {
  const theme = useTheme<VelmoraTheme>();
  // The whole screen follows the location; the cart's every change redraws it too.
  useController(DeliveryLocationController, { id: DELIVERY_LOCATION_UPDATE_ID, keep: true });
  // The result is dropped because the parts below reach the cart through `state.cart`; the call is
  // here for its subscription. The bar reads `isPlacingOrder`, `isOffline` and `total` from that
  // cart while rendering and has no subscription of its own.
  useController(CartController, { keep: true });
  useController(StoreStatusController, { keep: true });
  const state = useController(CheckoutViewState, { keep: true });
  // Native inputs by field key, filled by the form's ref callbacks. It is a ref and not React
  // state because storing an input must not cause another render. A key can be absent or null when
  // its field is not on screen, so readers use optional calls.
  const inputs = useRef<Partial<Record<FieldKey, NativeTextInput | null>>>({});
  // One helper for the whole form: its scroll, layout and content refs go on the scroll view, and
  // its focus handlers and container refs go on the fields. Both sides must come from this same
  // call, or a focused field would be tracked by one helper and scrolled by another.
  const reveal = useFocusedFieldReveal();

  // Every redraw first takes a new location into the fields; what the guest typed survives
  // until a new location object arrives.
  state.applyLocationToAddress(state.deliveryLocationController.location);

  // There is no dependency list, so this runs after each render of the screen, and `followStore`
  // has to cope with repeated calls when nothing has changed. Keeping it in an effect puts its
  // work after the commit instead of in the middle of drawing.
  useEffect(() => {
    state.followStore();
  });

  // Pairs `start` with `end`: `start` runs after the first commit and `end` on unmount. If a
  // different state object were ever returned, the old one would be ended before the new one
  // starts. Dropping the dependency list would end and restart it on each render.
  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);

  // After the redraw that shows the messages: focus the first field to fix.
  useEffect(() => {
    // A null key means there is nothing to focus. React attaches refs before it runs effects, so a
    // field that appeared in this same render is already in the table when it is looked up here.
    const key = state.takeFocusRequest();
    // The optional call makes a request for a field outside the current form do nothing. With
    // takeaway chosen, for example, street, area, city and PIN are not drawn and have no input to
    // focus.
    if (key !== null) inputs.current[key]?.focus();
  });

  // Read after the location has been taken into the fields, and read once, so the title, the
  // content and the bar all agree within a render.
  const body = state.body;
  let content;
  if (body === 'confirmed') {
    // A missing order id falls back to an empty string, while a missing total is passed on as null
    // so that the confirmation can leave the amount out.
    content = (
      <_OrderConfirmation
        orderId={state.confirmedOrderId ?? ''}
        total={state.confirmedTotal}
        onContinue={() => AppNavigation.returnToStore()}
      />
    );
  } else if (body === 'empty') {
    content = <_EmptyCheckout />;
  } else {
    // This branch takes whatever is neither 'confirmed' nor 'empty', whereas the bar below is
    // drawn for 'form' by name. A new kind of body would need a decision in both places.
    content = <_CheckoutForm state={state} inputs={inputs} reveal={reveal} />;
  }

  // The 'padding' behavior adds space at the bottom equal to the part the keyboard covers. The bar
  // is a child of this view next to the scrolling form, so it moves up with the keyboard while the
  // form gets shorter.
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="checkout"
    >
      <TopBar title={body === 'confirmed' ? 'Order confirmed' : 'Checkout'} />
      {content}
      {body === 'form' ? (
        <_PlaceOrderBar
          cart={state.cart}
          locationReady={state.locationReady}
          blockedReason={state.blockedReason}
          onPress={() => void state.placeOrder()}
        />
      ) : null}
    </KeyboardAvoidingView>
  );
}

/**
 * Derived from the hook's return type, so a change to what the hook returns reaches the form's
 * props without a second declaration to keep in step.
 */
type Reveal = ReturnType<typeof useFocusedFieldReveal>;

/**
 * This constant and the ones after it are declared later than the exported component that uses
 * them. That works because they are read during rendering, after the module has finished loading;
 * reading one while the module loads would throw. The name on the function expression is the one
 * React's developer tools display.
 */
const _CheckoutForm = function CheckoutForm({
  state,
  inputs,
  reveal,
}: {
  state: CheckoutViewState;
  /**
   * The ref object is passed, not its current table, so handlers look an input up at the moment
   * they run instead of keeping one from an earlier render.
   */
  inputs: RefObject<Partial<Record<FieldKey, NativeTextInput | null>>>;
  reveal: Reveal;
}) {
  const colors = useAppColors();
  const scale = useScale();
  // `takeaway` picks between two cards that stand in the same place and both begin with name and
  // phone. React matches them by type and position, so switching keeps those two fields mounted;
  // giving the cards different keys or reordering the fields would remount them and lose focus.
  const { cart, storeState, takeaway } = state;

  // A plain function called while rendering, not a component. Written as a component inside this
  // one it would be a new type on each render, and React would remount the inputs, dropping focus
  // and the keyboard after a keystroke that redraws the form.
  const field = (key: FieldKey, style?: object) => {
    // Undefined marks the last field: `hasNext` becomes false and submitting moves focus nowhere.
    // Otherwise the submit handler below focuses the input stored under this key, so the order
    // given by `nextField` should match the order the fields are drawn in.
    const next = state.nextField(key);
    return (
      <CheckoutField
        fieldKey={key}
        value={state.texts[key]}
        error={state.errors[key]}
        hasNext={next !== undefined}
        maxLength={state.maxLength(key)}
        onChangeText={(text) => state.setText(key, text)}
        onSubmit={() => {
          if (next !== undefined) inputs.current[next]?.focus();
        }}
        onFocus={() => reveal.onFocus(key)}
        onBlur={() => reveal.onBlur(key)}
        inputRef={(input) => {
          // A ref callback receives null when its input goes away, and that null is stored as
          // well. The entry then stops pointing at an unmounted input, and the optional calls
          // elsewhere skip it.
          inputs.current[key] = input;
        }}
        containerRef={reveal.fieldRef(key)}
        style={style}
      />
    );
  };

  // With taps set to 'handled', a chip or button reacts to the first tap while the keyboard is
  // open; the default would spend that tap on closing the keyboard. The throttle limits scroll
  // events to about one per 32 ms. The inner view sets `collapsable` to false because Android may
  // otherwise drop a layout-only view, leaving the content ref with nothing native to measure.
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
          <SectionCard title="Delivery or takeaway" icon="storefront-outline">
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
                  onPress={() => state.chooseFulfilment(choice)}
                />
              ))}
            </View>
          </SectionCard>
        ) : null}

        {takeaway ? (
          <SectionCard title="Your details" icon="account-outline">
            {field('name')}
            {field('phone')}
            <_PickupNote />
          </SectionCard>
        ) : (
          <SectionCard title="Delivery address and location" icon="map-marker-outline">
            {field('name')}
            {field('phone')}
            {field('street')}
            {field('area')}
            {/* A town name needs more room than six digits. */}
            <View style={styles.fieldRow}>
              {field('city', { flex: 5, marginRight: scale.w(10) })}
              {field('pin', { flex: 4 })}
            </View>
            <_LocationSection state={state} onSwitchToTakeaway={() => state.chooseFulfilment('takeaway')} />
          </SectionCard>
        )}

        <SectionCard title="Payment method" icon="cash-multiple">
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Payment method">
            {PAYMENT_METHODS.map((method) => (
              <_PaymentChip
                key={method}
                label={method}
                selected={method === state.paymentMethod}
                onPress={() => state.choosePaymentMethod(method)}
              />
            ))}
          </View>
        </SectionCard>

        <SectionCard title="Order summary" icon="basket-outline" trailing={`${state.itemCount} items`}>
          {cart.cartProducts.map((product) => (
            <_OrderLine key={product.id} product={product} />
          ))}
          {cart.couponCode !== '' ? (
            <View style={{ marginTop: scale.h(6) }}>
              <CouponSavingBox discount={cart.discount} />
            </View>
          ) : null}
          <SummaryDivider />
          <PriceSummary cart={cart} discountLabel="Discount" />
        </SectionCard>

        {takeaway ? null : (
          <AppText style={[styles.footer, { color: colors.mutedText }]}>
            {`Free delivery on orders above ${formatRupees(FREE_DELIVERY_FROM)}`}
          </AppText>
        )}
      </View>
    </ScrollView>
  );
};

/**
 * Pairs run in the order they are drawn. The first item is the value compared with the current
 * choice and handed to `chooseFulfilment`; the second is only the text shown. The type checks each
 * value but not that the list is complete, so a new fulfilment kind would compile without getting
 * a chip. Payment methods need no such table, because there the value doubles as the label.
 */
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
      <DecorativeIcon name="storefront-outline" size={scale.w(22)} color={colors.greenAccent} />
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
  state,
  onSwitchToTakeaway,
}: {
  state: CheckoutViewState;
  /**
   * Has the same effect as pressing the Takeaway chip. It is offered below the out-of-range
   * message when takeaway is available, which saves the guest scrolling back up to the chips.
   */
  onSwitchToTakeaway: () => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const controller = state.deliveryLocationController;
  const { storeState } = state;
  // These three are drawn independently: a saved position stays visible during a new capture or
  // beside an error as long as `location` is not null. Nothing in this section treats one as
  // ruling out another.
  const { location, isCapturing, errorMessage } = controller;
  // Chosen by the saved location alone, not by whether a capture is running; progress shows
  // through the button's spinner, its disabled state and the busy flag for screen readers.
  const label = location === null ? 'Get current location' : 'Update delivery location';
  // Coordinates are printed with six decimals, so 12.9 reads 12.900000. The 26 indent of the lines
  // under the status row equals its icon size of 18 plus its gap of 8, so change them together.
  // The distance line sits inside the saved-location block and needs a location, while the
  // out-of-range message stands outside it. The settings button is nested in the error block, so
  // `offersAppSettings` has no effect without an error message.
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
        labelStyle={scaledRole(scale, TextRoles.titleLarge)}
      >
        {label}
      </Button>
      {location !== null ? (
        <View style={{ marginTop: scale.h(10) }} accessibilityLiveRegion="polite">
          <StatusRow
            icon="check-circle"
            text={`${location.fromLastKnown ? 'Recent device location' : 'Location saved'}: ${location.latitude.toFixed(6)}, ${location.longitude.toFixed(6)}`}
            tone={colors.greenAccent}
            iconColor={theme.colors.primary}
            iconSize={18}
            gap={8}
            textStyle={LOCATION_LINE}
          />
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
              labelStyle={scaledRole(scale, TextRoles.titleLarge)}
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
          {state.offersAppSettings ? (
            <Button
              mode="text"
              icon="cog-outline"
              onPress={() => void controller.openAppSettings()}
              accessibilityLabel="Open app settings"
              maxFontSizeMultiplier={1}
              textColor={colors.greenAccent}
              style={styles.leftButton}
              contentStyle={styles.touchHeight}
              labelStyle={scaledRole(scale, TextRoles.titleLarge)}
            >
              Open app settings
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
};

/** One payment method, or delivery or takeaway; exactly one of each group is always selected. */
const _PaymentChip = function PaymentChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Comes from the parent, which compares the chip's value with the state's current choice. The
   * chip keeps no selection of its own, so a press becomes visible only once the state has changed
   * and the form is drawn again.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const scale = useScale();
  return (
    <ChoiceChip
      label={label}
      selected={selected}
      onPress={onPress}
      look="solid"
      style={{ marginRight: scale.w(8), marginBottom: scale.h(8) }}
    />
  );
};

/** One product of the order summary. */
const _OrderLine = function OrderLine({ product }: { product: ProductModel }) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // The square's side, kept in one variable because the image is sized from it. At a scale of 1
  // the tile is 48 and the image 38.4, or 80 percent, which leaves a margin of 4.8 on each side.
  const tile = scale.w(48);
  // The amount on the right is price times quantity, so 3 pieces at 40 give 120. It takes no
  // account of a coupon; the discount appears below the lines, in the saving box and the price
  // summary.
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
 * blocked (offline, the store is closed or paused, or the address lies past the delivery area).
 */
const _PlaceOrderBar = function PlaceOrderBar({
  cart,
  locationReady,
  blockedReason,
  onPress,
}: {
  cart: CartController;
  /**
   * False does not disable the button. It changes the label and the icon, and the press still
   * reaches `onPress`, so the callback has to deal with a missing location itself.
   */
  locationReady: boolean;
  /**
   * Null means not blocked. The tests compare with null and not for truthiness, so an empty string
   * would still block the button and leave its label blank.
   */
  blockedReason: string | null;
  onPress: () => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const placing = cart.isPlacingOrder;
  // Adds the message above the button and nothing more. Being offline disables the button here
  // only if `blockedReason` is set as well.
  const offline = cart.isOffline;
  const blocked = blockedReason !== null;
  // Blocks a second press while an order is being placed. The fill colour follows `blocked` and
  // not this value, so a bar that is merely placing keeps the primary colour behind its spinner.
  const disabled = placing || blocked;
  // The blocking reason wins over a missing location, and the total appears only when neither
  // applies. With no reason and no location, for example, the text asks for the location. While an
  // order is being placed the spinner replaces this text, and screen readers hear 'Placing order'
  // instead.
  const label =
    blockedReason !== null
      ? blockedReason
      : locationReady
        ? `Place order · ${formatRupees(cart.total)}`
        : 'Set delivery location to continue';
  // The button's height never falls below 48: if `scale.h(54)` came to 45 on a short screen, 48
  // would be used, and at 60 the 60 would stand. It is a minimum and not a fixed height, so a
  // reason that wraps to two lines can make the button taller. The borderless ripple relies on the
  // hidden overflow in `barButton` to stay inside the rounded corners.
  return (
    <BottomPanel testID="place-order-bar">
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
            <DecorativeIcon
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
    </BottomPanel>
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
  // The total is tested against null, so an order of 0 still shows its amount. For id A17 and a
  // null total the line is just 'Order #A17', without the separating dot.
  const line = `Order #${orderId}${total !== null ? ` · ${formatRupees(total)}` : ''}`;
  return (
    <OutcomePanel
      icon="check-bold"
      title="Your order is confirmed"
      announce
      message={line}
      messageStyle={CONFIRM_LINE}
      messageTone="secondary"
      actionLabel="Continue shopping"
      onAction={onContinue}
      testID="order-confirmation"
    />
  );
};

/** Shown when the cart is empty; the back arrow leads back. */
const _EmptyCheckout = function EmptyCheckout() {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  return (
    <StatePanel
      visual={<DecorativeIcon name="basket-outline" size={scale.w(64)} color={theme.colors.primary} />}
      title="Your cart is empty"
      titleStyle={TextRoles.displaySmall}
      message="Choose a few menu favourites before checking out."
      messageStyle={CONFIRM_LINE}
      gaps={{ title: scale.h(16), message: scale.h(6) }}
      style={[styles.fill, { paddingHorizontal: scale.w(28) }]}
    />
  );
};

/**
 * The role is spread first so that the weight after it wins; the other way round, a weight in the
 * role would override this one. Being built once outside the components, the object stays the same
 * between renders.
 */
const LOCATION_LINE = { ...TextRoles.labelMedium, fontWeight: '700' } as const;
/**
 * Shared by the confirmation line and the empty-cart message, so a change here alters both.
 */
const CONFIRM_LINE = { ...TextRoles.titleMedium, fontWeight: 'normal' } as const;

/**
 * Where styles are combined in an array, the later entry wins: `blockedLabel` goes after
 * `barLabel` to replace its text role for a blocking reason, while the shrinking set by `barLabel`
 * still lets long text wrap. `fieldRow` aligns to the top, unlike `row`, so city and PIN keep
 * level tops when one of them grows taller.
 */
const styles = StyleSheet.create({
  offlineReason: { ...TextRoles.labelMedium, textAlign: 'center' },
  // Pinned to the screen's box (on the web a tall form would otherwise stretch the page), so
  // only the list or form scrolls and the bottom panel stays in view.
  root: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  small: { ...TextRoles.bodySmall, lineHeight: 17 },
  touchHeight: { minHeight: 48 },
  leftButton: { alignSelf: 'flex-start', marginTop: 4 },
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  lineName: { ...TextRoles.titleLarge },
  lineTotal: { ...TextRoles.titleLarge },
  footer: { ...TextRoles.bodySmall, textAlign: 'center', marginTop: 4 },
  barButton: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  barLabel: { flexShrink: 1, ...TextRoles.headlineSmall },
  blockedLabel: { ...TextRoles.titleLarge },
});
