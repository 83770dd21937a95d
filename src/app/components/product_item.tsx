/*
 * Builds the menu card in layers: a ripple filling the card opens the details, and the visible
 * content lies over it, letting taps through except on the heart and the quantity control. The
 * card is memoised on the product object, so a quantity changed inside that object does not redraw
 * it. The quantity control therefore subscribes to BaseController under the product's id, reads
 * the record again on each notice and chooses between stepper, add button and sold-out label. Its
 * taps go back to the same controller, which closes the loop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, Ref } from 'react';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { useAppColors } from '../../config/theme/app_colors';
import type { VelmoraTheme } from '../../config/theme/my_theme';
import { TextRoles } from '../../config/theme/text_roles';
import { navigation } from '../../platform/navigation';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';
import { useController } from '../../platform/use_controller';
import { formatRupees } from '../../utils/money';
import type { ProductModel } from '../data/models/product_model';
import { BaseController, productQuantityId } from '../modules/base/controllers/base_controller';
import { Routes } from '../routes/app_routes';
import { ProductImage } from './product_image';
import { TouchTarget } from './touch_target';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Percentage off the list price, halves away from zero; null when nothing is off. */
export function discountPercent(price: number, mrp: number): number | null {
  // Written as a negated comparison so that a NaN on either side also gives null, which "mrp <=
  // price" would let through.
  if (!(mrp > price)) return null;
  // The share is taken of the list price: a price of 299 against 399 gives 100 / 399, about 25.06,
  // which rounds to 25.
  const percent = ((mrp - price) / mrp) * 100;
  // Math.round alone sends halves upwards, so the sign is set aside and put back to round them
  // away from zero; 175 against 200 gives 12.5, hence 13.
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/**
 * One end of the pill, used for both minus and plus, which differ in icon, action and label.
 */
const _CountButton = function CountButton({
  icon,
  onTap,
  color,
  accessibilityLabel,
  ref,
}: {
  icon: IconName;
  onTap: () => void;
  color: string;
  accessibilityLabel: string;
  /**
   * Handed on to TouchTarget; just the plus button is given one, so that the focus can be moved to
   * it.
   */
  ref?: Ref<View>;
}) {
  const scale = useScale();
  // The touch box is 30 units wide and the glyph 18, which leaves room to tap around the small
  // sign.
  const size = scale.w(30);
  return (
    <TouchTarget width={size} height={size} onPress={onTap} accessibilityLabel={accessibilityLabel} ref={ref}>
      <View style={[styles.countButton, { width: size, height: size }]}>
        <MaterialCommunityIcons name={icon} size={scale.w(18)} color={color} aria-hidden />
      </View>
    </TouchTarget>
  );
};

/** The one part of the card that follows quantity changes: pill, add button or "Sold out". */
const _QuantityControl = function QuantityControl({ product }: { product: ProductModel }) {
  // Does two jobs: it subscribes this control to the product's quantity id and returns the
  // controller that the tap handlers call.
  const base = useController(BaseController, { id: productQuantityId(product.id) });
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // Shared by the pill and the add button, so the price row keeps its height when one replaces the
  // other.
  const height = scale.w(34);
  // The add button gives way to the stepper: the focus moves on to its plus, not to the page.
  const plus = useRef<View>(null);
  // Marks that the add button was tapped here. It is a ref and not state because setting it must
  // not cause a render, and it lets the focus move only after such a tap, not when the quantity
  // changes from elsewhere.
  const focusPlus = useRef(false);
  // Has no dependency list, so it runs after every render of this control; the quantity sits in a
  // shared record, and the plus button exists only once the pill has been rendered.
  useEffect(() => {
    // At quantity 0 the flag is left set, so the request waits for the render in which the pill
    // appears.
    if (product.quantity === 0 || !focusPlus.current) return;
    // Cleared before focusing, so the next change, say from 1 to 2, does not pull the focus to the
    // plus again.
    focusPlus.current = false;
    // The cast and the optional calls make this do nothing where the node is absent or has no
    // focus method.
    (plus.current as { focus?: () => void } | null)?.focus?.();
  });

  // Quantity is tested before stock, so an item already in the cart keeps its stepper even at
  // stock 0 and can still be taken out. Quantity 2 with stock 0 shows the pill; quantity 0 with
  // stock 0 shows "Sold out".
  if (product.quantity !== 0) {
    return (
      <View
        style={[styles.pill, { backgroundColor: colors.greenTint, height, borderRadius: height / 2 }]}
        testID={`product-card-${product.id}-pill`}
      >
        <_CountButton
          icon="minus"
          color={colors.greenAccent}
          onTap={() => base.onDecreasePressed(product.id)}
          accessibilityLabel={`Remove one ${product.name}`}
        />
        <AppText
          style={[styles.pillCount, { color: colors.greenAccent, minWidth: scale.w(18) }]}
          accessibilityLabel={`${product.quantity} in cart`}
          accessibilityLiveRegion="polite"
        >
          {String(product.quantity)}
        </AppText>
        <_CountButton
          icon="plus"
          color={colors.greenAccent}
          onTap={() => base.onIncreasePressed(product.id)}
          accessibilityLabel={`Add one more ${product.name}`}
          ref={plus}
        />
      </View>
    );
  }
  // Only a stock of exactly 0 counts as sold out; any other value offers the add button.
  if (product.stock !== 0) {
    return (
      <TouchTarget
        width={height}
        height={height}
        onPress={() => {
          // Set before the controller is called, so the flag is already up however soon the
          // resulting render and its effect run.
          focusPlus.current = true;
          base.onIncreasePressed(product.id);
        }}
        rippleColor={`${theme.colors.onPrimary}40`}
        accessibilityLabel={`Add ${product.name} to cart`}
      >
        <View
          style={[
            styles.addButton,
            { width: height, height, borderRadius: scale.r(10), backgroundColor: theme.colors.primary },
          ]}
        >
          <MaterialCommunityIcons name="plus" size={scale.w(22)} color={theme.colors.onPrimary} aria-hidden />
        </View>
      </TouchTarget>
    );
  }
  // Takes no touches, so a tap on the label reaches the ripple beneath and opens the details.
  return (
    <View
      pointerEvents="none"
      style={[
        styles.soldOut,
        { backgroundColor: colors.softFill, borderColor: colors.outline, borderRadius: scale.r(8) },
      ]}
    >
      <AppText style={[styles.soldOutText, { color: theme.colors.onSurfaceVariant }]}>Sold out</AppText>
    </View>
  );
};

/**
 * Sits in the picture's top right corner above the card's ripple, so tapping it toggles the heart
 * without opening the details.
 */
const _Heart = function Heart({ name }: { name: string }) {
  const [isFavourite, setFavourite] = useState(false);
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // Used for the touch target and the visible disc alike, so the area that reacts is the one
  // drawn.
  const size = scale.w(32);
  return (
    <View style={[styles.heart, { top: scale.w(6), right: scale.w(6) }]}>
      <TouchTarget
        width={size}
        height={size}
        onPress={() => setFavourite((on) => !on)}
        accessibilityLabel={isFavourite ? `Remove ${name} from favourites` : `Save ${name} to favourites`}
        selected={isFavourite}
      >
        <View
          style={[
            styles.heartDisc,
            { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.colors.background },
          ]}
        >
          <MaterialCommunityIcons
            name={isFavourite ? 'heart' : 'heart-outline'}
            size={scale.w(18)}
            color={theme.colors.secondary}
            aria-hidden
          />
        </View>
      </TouchTarget>
    </View>
  );
};

/**
 * The card of one menu item in every product grid. It is laid out for the grid's fixed cell
 * height: the price row always sits at the bottom. Only its quantity control follows quantity
 * changes; the rest redraws with the grid.
 */
export const ProductItem = memo(function ProductItem({ product }: { product: ProductModel }) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // Null hides both the "% OFF" badge and the struck-through list price, so the two always appear
  // together.
  const percent = discountPercent(product.price, product.mrp);
  // Formatted once for both the visible price and the card's spoken label, which keeps them the
  // same.
  const price = formatRupees(product.price);
  // Scaled by width, as the grid's cell height is. Of that cell's 236 units the picture takes 104
  // and the padding 16, leaving 116 for the texts, the spacer and the price row, less the border.
  const pictureHeight = scale.w(104);
  const muted = theme.colors.onSurfaceVariant;
  // The order of the children matters: the ripple comes first and so lies at the bottom. Wrappers
  // above it use "box-none", which lets their children take taps but not themselves, and plain
  // texts use "none"; a view without either would block the tap that opens the details.
  return (
    <View
      testID={`product-card-${product.id}`}
      style={[
        styles.card,
        {
          backgroundColor: theme.colors.background,
          borderColor: colors.outline,
          borderRadius: scale.r(16),
        },
      ]}
    >
      {/* The whole card opens the details; the heart and the quantity control lie above it. */}
      <TouchableRipple
        onPress={() => navigation.push(Routes.PRODUCT_DETAILS, product, { id: String(product.id) })}
        style={StyleSheet.absoluteFill}
        rippleColor={`${theme.colors.primary}22`}
        accessibilityRole="button"
        accessibilityLabel={`${product.name}, ${price}, show details`}
      >
        <View />
      </TouchableRipple>
      <View pointerEvents="box-none" style={[styles.content, { padding: scale.w(8) }]}>
        <View
          pointerEvents="box-none"
          style={[
            styles.picture,
            { height: pictureHeight, backgroundColor: theme.velmora.card, borderRadius: scale.r(12) },
          ]}
        >
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <ProductImage
              image={product.imageAsset}
              width={Infinity}
              height={pictureHeight}
              fallbackSize={scale.w(54)}
            />
          </View>
          {percent !== null ? (
            <View
              pointerEvents="none"
              style={[
                styles.badge,
                {
                  backgroundColor: colors.redAccent,
                  top: scale.w(8),
                  left: scale.w(8),
                  borderRadius: scale.r(10),
                  paddingHorizontal: scale.w(7),
                  paddingVertical: scale.w(2),
                },
              ]}
            >
              <AppText
                style={[styles.badgeText, { color: theme.colors.background }]}
              >{`${percent}% OFF`}</AppText>
            </View>
          ) : null}
          <_Heart name={product.name} />
        </View>
        <View pointerEvents="none" style={{ marginTop: scale.w(8), paddingHorizontal: scale.w(2) }}>
          <AppText style={[styles.name, { color: theme.velmora.darkText }]} numberOfLines={1}>
            {product.name}
          </AppText>
          <View style={[styles.ratingRow, { marginTop: scale.w(2) }]}>
            {product.reviews < 1 ? (
              <>
                <MaterialCommunityIcons
                  name="silverware-fork-knife"
                  size={scale.w(12)}
                  color={colors.greenAccent}
                  aria-hidden
                />
                <AppText style={[styles.rating, { color: colors.greenAccent, marginLeft: scale.w(3) }]}>
                  Made fresh
                </AppText>
              </>
            ) : (
              <>
                <MaterialCommunityIcons
                  name="star"
                  size={scale.w(13)}
                  color={theme.velmora.ratingStar}
                  aria-hidden
                />
                <AppText style={[styles.rating, { color: theme.velmora.darkText, marginLeft: scale.w(3) }]}>
                  {product.rating.toFixed(1)}
                </AppText>
              </>
            )}
            <AppText style={[styles.unit, { color: muted, marginLeft: scale.w(4) }]} numberOfLines={1}>
              {`· ${product.unit}`}
            </AppText>
          </View>
        </View>
        <View style={styles.spacer} pointerEvents="none" />
        <View pointerEvents="box-none" style={[styles.bottomRow, { paddingHorizontal: scale.w(2) }]}>
          <View pointerEvents="none" style={styles.prices}>
            <AppText style={[styles.price, { color: theme.velmora.darkText }]} numberOfLines={1}>
              {price}
            </AppText>
            {percent !== null ? (
              <AppText style={[styles.mrp, { color: muted }]} numberOfLines={1}>
                {formatRupees(product.mrp)}
              </AppText>
            ) : null}
          </View>
          <_QuantityControl product={product} />
        </View>
      </View>
    </View>
  );
});

/**
 * The spacer takes the spare height and so pushes the price row to the bottom. The prices column
 * takes the spare width and shortens its texts, leaving the quantity control its full size. Hiding
 * the overflow keeps the ripple inside the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1, overflow: 'hidden' },
  content: { flex: 1 },
  picture: { overflow: 'hidden' },
  badge: { position: 'absolute' },
  badgeText: { ...TextRoles.overline, letterSpacing: 0.3 },
  heart: { position: 'absolute' },
  heartDisc: { alignItems: 'center', justifyContent: 'center' },
  name: { ...TextRoles.bodyMedium, fontWeight: '600' },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  rating: { ...TextRoles.bodySmall, fontWeight: '600' },
  unit: { ...TextRoles.bodySmall, flex: 1 },
  spacer: { flex: 1 },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  prices: { flex: 1, marginRight: 4 },
  price: { ...TextRoles.headlineSmall },
  mrp: { ...TextRoles.caption, textDecorationLine: 'line-through' },
  pill: { flexDirection: 'row', alignItems: 'center' },
  pillCount: { ...TextRoles.titleLarge, textAlign: 'center' },
  countButton: { alignItems: 'center', justifyContent: 'center' },
  addButton: { alignItems: 'center', justifyContent: 'center' },
  soldOut: { borderWidth: 1, paddingHorizontal: 8, paddingVertical: 5 },
  soldOutText: { ...TextRoles.caption, fontWeight: '600' },
});
