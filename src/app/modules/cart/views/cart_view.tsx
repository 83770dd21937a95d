/*
 * Draws the cart from a single CartController: with no products it shows an empty panel, otherwise
 * a scrolling list between the free-delivery hint and a fixed checkout panel. Values flow down as
 * props, while applying and removing a coupon go straight to the controller, which also supplies
 * the prices and the limit message. The coupon text being typed is the one piece of state held in
 * a component. Leaving for checkout has a fixed order: the controller is asked first, and the
 * route is pushed only if it agrees.
 */
import { memo, useState } from 'react';
import { FlatList, Keyboard, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { COUPON_CODE } from '../../../../../contract/order_rules';
import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { navigation } from '../../../../platform/navigation';
import { useScale } from '../../../../platform/scale';
import { AppText, scaledRole } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import { formatRupees } from '../../../../utils/money';
import { CardBox } from '../../../components/card_box';
import { CustomButton } from '../../../components/custom_button';
import { DecorativeIcon } from '../../../components/decorative_icon';
import { ProductCountItem } from '../../../components/product_count_item';
import { ProductImage } from '../../../components/product_image';
import { TopBar } from '../../../components/top_bar';
import type { ProductModel } from '../../../data/models/product_model';
import { Routes } from '../../../routes/app_routes';
import { CartController } from '../controllers/cart_controller';
import { BottomPanel, CouponSavingBox, OutcomePanel, PriceSummary, freeDeliveryHint } from './summary_parts';

/** The cart: its rows with steppers, the free-delivery hint, the coupon and the price summary. */
export function CartView() {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  const cart = useController(CartController, { keep: true });
  const products = cart.cartProducts;
  // An emptied cart unmounts the whole second branch, so the typed coupon text is gone when
  // products come back. The list keeps "handled" taps because the coupon field may hold the
  // keyboard open: without it, the first tap on a stepper would only close the keyboard. Hint and
  // summary sit outside the list, so they stay put while the rows scroll.
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="cart"
    >
      <TopBar title="My cart" />
      {products.length === 0 ? (
        <_EmptyCart onBrowse={() => navigation.back()} />
      ) : (
        <>
          <_FreeDeliveryHint subtotal={cart.subtotal} />
          <FlatList
            data={products}
            keyExtractor={(product) => String(product.id)}
            renderItem={({ item }) => <CartItem product={item} />}
            style={styles.fill}
            contentContainerStyle={{ paddingHorizontal: scale.w(16), paddingVertical: scale.h(6) }}
            keyboardShouldPersistTaps="handled"
          />
          <_CheckoutSummary
            cart={cart}
            onContinue={() => {
              // The controller's answer is the gate here: the button is not disabled while the
              // limit message shows, so pushing without this check would open checkout for an
              // order the controller turned down.
              if (cart.continueToCheckout()) navigation.push(Routes.CHECKOUT);
            }}
          />
        </>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * Measured on the subtotal, not on the total after a discount. The text comes from
 * freeDeliveryHint: a subtotal 120.40 short of the threshold is 12040 paise, which rounds up to
 * "Add ₹121 for free delivery"; a subtotal exactly on the threshold already counts as free. The
 * live region lets the new text be announced as steppers change the cart.
 */
const _FreeDeliveryHint = function FreeDeliveryHint({ subtotal }: { subtotal: number }) {
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View
      style={[
        styles.hint,
        {
          backgroundColor: colors.greenTint,
          borderRadius: scale.r(14),
          marginHorizontal: scale.w(16),
          marginTop: scale.h(4),
          marginBottom: scale.h(6),
          paddingHorizontal: scale.w(12),
          paddingVertical: scale.h(10),
        },
      ]}
    >
      <DecorativeIcon name="lightning-bolt" size={scale.w(18)} color={colors.greenAccent} />
      <AppText
        accessibilityLiveRegion="polite"
        style={[styles.hintText, { color: colors.greenAccent, marginLeft: scale.w(8) }]}
      >
        {freeDeliveryHint(subtotal)}
      </AppText>
    </View>
  );
};

/** One cart row: picture, name with price and unit, and the compact stepper. */
export const CartItem = memo(function CartItem({ product }: { product: ProductModel }) {
  // memo compares the product by reference, so a redraw of the cart skips rows that get the same
  // object. A product changed in place would therefore not redraw its row through this prop; a new
  // object is needed.
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // One size serves both the box and the image, which keeps the picture square; the box clips the
  // image to its rounded corners.
  const picture = scale.w(56);
  // The middle column takes the width left between picture and stepper, and its texts stay on one
  // line, so a long name is cut short instead of pushing the stepper off the row.
  return (
    <CardBox
      padding={10}
      style={[styles.item, { marginVertical: scale.h(5) }]}
      testID={`cart-item-${product.id}`}
    >
      <View
        style={[
          styles.picture,
          {
            width: picture,
            height: picture,
            borderRadius: scale.r(12),
            backgroundColor: theme.colors.background,
          },
        ]}
      >
        <ProductImage
          image={product.imageAsset}
          width={picture}
          height={picture}
          fallbackSize={scale.w(30)}
        />
      </View>
      <View style={[styles.fill, { marginHorizontal: scale.w(10) }]}>
        <AppText numberOfLines={1} style={[styles.itemName, { color: theme.velmora.darkText }]}>
          {product.name}
        </AppText>
        <AppText
          numberOfLines={1}
          style={[styles.itemPrice, { color: theme.colors.onSurfaceVariant, marginTop: 2 }]}
        >
          {`${formatRupees(product.price)} · ${product.unit}`}
        </AppText>
      </View>
      <ProductCountItem product={product} compact />
    </CardBox>
  );
});

/**
 * The button runs the caller's navigation.back(), so it returns along the stack and does not add
 * another menu screen on top of the cart.
 */
const _EmptyCart = function EmptyCart({ onBrowse }: { onBrowse: () => void }) {
  return (
    <OutcomePanel
      icon="basket-outline"
      title="Your cart is waiting"
      message="Choose your favourites from the Velmora menu."
      actionLabel="View menu"
      onAction={onBrowse}
      testID="empty-cart"
    />
  );
};

/** The fixed bottom panel: coupon, price lines, total and the way on to checkout. */
const _CheckoutSummary = function CheckoutSummary({
  cart,
  onContinue,
}: {
  /**
   * Holds no subscription of its own here: prices and message are fresh because CartView redraws
   * and this component with it. Wrapping it in memo would leave old totals on screen as long as
   * the controller instance stays the same.
   */
  cart: CartController;
  onContinue: () => void;
}) {
  const scale = useScale();
  const colors = useAppColors();
  // Null means there is nothing to say. The live region around the message stays mounted even
  // then, so a message that turns up is a change inside an existing region, which screen readers
  // can announce.
  const tooLarge = cart.orderLimitMessage;
  return (
    <BottomPanel testID="checkout-summary">
      <_CouponEntry cart={cart} />
      <View style={{ height: scale.h(10) }} />
      <PriceSummary cart={cart} discountLabel={`${COUPON_CODE} discount`} />
      {/* Said here, before checkout, so no guest fills in the delivery form for an order the store refuses. */}
      <View accessibilityLiveRegion="polite">
        {tooLarge !== null ? (
          <AppText
            testID="order-limit-message"
            style={[styles.limit, { color: colors.redAccent, marginTop: scale.h(10) }]}
          >
            {tooLarge}
          </AppText>
        ) : null}
      </View>
      <View style={{ marginTop: scale.h(12) }}>
        <CustomButton
          label="Continue to checkout"
          onTap={onContinue}
          fontSize={TextRoles.headlineSmall.fontSize}
          radius={14}
          verticalPadding={14}
        />
      </View>
    </BottomPanel>
  );
};

/**
 * The coupon field with "Apply", or the applied coupon with "Remove". The typed text is kept
 * across both, so removing the coupon brings back what the guest typed.
 */
const _CouponEntry = function CouponEntry({ cart }: { cart: CartController }) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // draw, and the two looks of this component would otherwise differ in their hook count.
  const [code, setCode] = useState('');

  // The controller's code, not the typed text, picks which look is drawn. If applying leaves
  // couponCode as it was, the field simply stays, with its text ready to correct.
  if (cart.couponCode !== '') {
    return <CouponSavingBox discount={cart.discount} onRemove={() => cart.removeCoupon()} />;
  }
  // Shared by the keyboard's "done" key and the Apply button, so both behave alike. The text goes
  // to the controller exactly as typed: autoCapitalize only steers the on-screen keyboard, so
  // pasted lower-case letters or spaces still arrive.
  const apply = () => {
    // Tapping Apply does not close the keyboard by itself, and an open one would keep covering
    // part of the screen.
    Keyboard.dismiss();
    cart.applyCoupon(code);
  };
  // The input has a fixed height of 48, so system font scaling is switched off to keep enlarged
  // text from outgrowing it. The tag icon would otherwise be a button of its own inside the field;
  // the focus and accessibility props take it out of the reading order.
  return (
    <View style={styles.couponRow}>
      <TextInput
        mode="outlined"
        value={code}
        onChangeText={setCode}
        placeholder="Have a coupon? Enter code"
        accessibilityLabel="Coupon code"
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        onSubmitEditing={apply}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        placeholderTextColor={colors.mutedText}
        outlineColor={colors.outline}
        activeOutlineColor={theme.colors.primary}
        outlineStyle={{ borderRadius: scale.r(12) }}
        style={[
          styles.couponInput,
          {
            backgroundColor: theme.colors.background,
            fontSize: scaledRole(scale, TextRoles.bodyMedium).fontSize,
          },
        ]}
        left={
          <TextInput.Icon
            icon="tag-outline"
            size={scale.w(20)}
            color={colors.mutedText}
            focusable={false}
            tabIndex={-1}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        }
      />
      <TouchableRipple
        onPress={apply}
        accessibilityRole="button"
        accessibilityLabel="Apply coupon"
        borderless
        style={[styles.applyButton, { borderRadius: scale.r(12), paddingHorizontal: scale.w(14) }]}
      >
        <AppText style={[styles.applyLabel, { color: colors.greenAccent }]}>Apply</AppText>
      </TouchableRipple>
    </View>
  );
};

/**
 * Built once when the module loads, so only values that need no hook belong here; scaled sizes and
 * theme colours are added inline at draw time.
 */
const styles = StyleSheet.create({
  // Pinned to the screen's box (on the web a tall form would otherwise stretch the page), so
  // only the list or form scrolls and the bottom panel stays in view.
  root: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  fill: { flex: 1 },
  hint: { flexDirection: 'row', alignItems: 'center' },
  hintText: { flex: 1, ...TextRoles.labelMedium, fontWeight: '600' },
  item: { flexDirection: 'row', alignItems: 'center' },
  picture: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  itemName: { ...TextRoles.titleMedium },
  itemPrice: { ...TextRoles.labelMedium },
  couponRow: { flexDirection: 'row', alignItems: 'center' },
  couponInput: { flex: 1, height: 48 },
  applyButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', marginLeft: 6 },
  applyLabel: { ...TextRoles.titleMedium },
  limit: { ...TextRoles.labelMedium, fontWeight: '600' },
});
