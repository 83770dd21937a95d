import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COUPON_CODE, FREE_DELIVERY_FROM } from '../../../../../contract/order_rules';
import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles, type TextRoleStyle } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { formatRupeeDiscount, formatRupees } from '../../../../utils/money';
import { CustomButton } from '../../../components/custom_button';
import { DecorativeIcon, type IconName } from '../../../components/decorative_icon';
import { IconDisc } from '../../../components/icon_disc';
import { StatePanel } from '../../../components/state_panel';
import type { CartController } from '../controllers/cart_controller';

/** The rupees still missing for free delivery, rounded up to a whole rupee (paise noise ignored). */
export function freeDeliveryGap(subtotal: number): number {
  const gapInPaise = Math.round((FREE_DELIVERY_FROM - subtotal) * 100);
  return Math.max(0, Math.ceil(gapInPaise / 100));
}

/** "Add ₹…" while the cart is below the free-delivery threshold, else the good news. */
export function freeDeliveryHint(subtotal: number): string {
  return subtotal >= FREE_DELIVERY_FROM
    ? 'Your delivery is free!'
    : `Add ₹${freeDeliveryGap(subtotal)} for free delivery`;
}

/** One row of a price summary: a muted label and a bold value, green when highlighted. */
export const PriceLine = function PriceLine({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View style={[styles.priceLine, { paddingVertical: scale.h(3) }]}>
      <AppText style={[styles.priceLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</AppText>
      <AppText
        style={[styles.priceValue, { color: highlight ? colors.greenAccent : theme.velmora.darkText }]}
      >
        {value}
      </AppText>
    </View>
  );
};

/**
 * Subtotal, the discount when there is one, the delivery fee ("FREE" at 0; no line for takeaway),
 * a divider and the total.
 */
export const PriceSummary = function PriceSummary({
  cart,
  discountLabel,
}: {
  cart: Pick<CartController, 'subtotal' | 'discount' | 'deliveryFee' | 'total'> &
    Partial<Pick<CartController, 'fulfilment'>>;
  discountLabel: string;
}) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  const free = cart.deliveryFee === 0;
  return (
    <View>
      <PriceLine label="Subtotal" value={formatRupees(cart.subtotal)} />
      {cart.discount > 0 ? (
        <PriceLine label={discountLabel} value={formatRupeeDiscount(cart.discount)} highlight />
      ) : null}
      {cart.fulfilment === 'takeaway' ? null : (
        <PriceLine
          label="Delivery fee"
          value={free ? 'FREE' : formatRupees(cart.deliveryFee)}
          highlight={free}
        />
      )}
      <SummaryDivider />
      <View style={[styles.priceLine, { paddingTop: scale.h(4) }]}>
        <AppText style={[styles.total, { color: theme.velmora.darkText }]}>Total</AppText>
        <AppText style={[styles.total, { color: theme.velmora.darkText }]} testID="summary-total">
          {formatRupees(cart.total)}
        </AppText>
      </View>
    </View>
  );
};

/** The thin line between groups of the summary. */
export const SummaryDivider = function Divider() {
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View
      style={{
        height: StyleSheet.hairlineWidth * 2,
        backgroundColor: colors.outline,
        marginVertical: scale.h(8),
      }}
    />
  );
};

/** The light-green box telling what the applied coupon saves; the cart adds a "Remove" action. */
export const CouponSavingBox = function CouponSavingBox({
  discount,
  onRemove,
}: {
  discount: number;
  onRemove?: () => void;
}) {
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View
      style={[
        styles.couponBox,
        {
          backgroundColor: colors.greenTint,
          borderRadius: scale.r(12),
          paddingLeft: scale.w(12),
          paddingRight: onRemove ? 0 : scale.w(12),
          minHeight: 48,
        },
      ]}
      testID="coupon-applied"
    >
      <DecorativeIcon name="tag-outline" size={scale.w(18)} color={colors.greenAccent} />
      <AppText
        accessibilityLiveRegion="polite"
        style={[styles.couponText, { color: colors.greenAccent, marginLeft: scale.w(8) }]}
      >
        {`${COUPON_CODE} applied · save ${formatRupees(discount)}`}
      </AppText>
      {onRemove ? (
        <TouchableRipple
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel="Remove coupon"
          borderless
          style={[styles.removeButton, { paddingHorizontal: scale.w(14), borderRadius: scale.r(12) }]}
        >
          <AppText style={[styles.removeLabel, { color: colors.greenAccent }]}>Remove</AppText>
        </TouchableRipple>
      ) : null}
    </View>
  );
};

/** A round light-green disc around an icon, for the empty and confirmed states. */
export const SummaryIconDisc = function SummaryIconDisc({ name, size }: { name: IconName; size: number }) {
  const theme = useTheme<VelmoraTheme>();
  return (
    <IconDisc size={size}>
      <DecorativeIcon name={name} size={size * 0.5} color={theme.colors.primary} />
    </IconDisc>
  );
};

/**
 * A whole screen's outcome: the disc, a heading, one line and a large button ("Your cart is
 * waiting", "Your order is confirmed"), spaced alike wherever it stands.
 */
export const OutcomePanel = function OutcomePanel({
  icon,
  title,
  message,
  messageStyle,
  messageTone,
  announce = false,
  actionLabel,
  onAction,
  testID,
}: {
  icon: IconName;
  title: string;
  message: string;
  messageStyle?: TextRoleStyle;
  messageTone?: 'muted' | 'secondary';
  /** Screen readers hear the heading when it appears (an outcome the guest waited for). */
  announce?: boolean;
  actionLabel: string;
  onAction: () => void;
  testID: string;
}) {
  const scale = useScale();
  return (
    <StatePanel
      visual={<SummaryIconDisc name={icon} size={scale.w(112)} />}
      title={title}
      titleStyle={TextRoles.displaySmall}
      titleIsHeader
      announce={announce}
      message={message}
      messageStyle={messageStyle}
      messageTone={messageTone}
      action={
        <CustomButton
          label={actionLabel}
          onTap={onAction}
          fontSize={TextRoles.headlineSmall.fontSize}
          radius={14}
          verticalPadding={14}
        />
      }
      actionStretches
      gaps={{ title: scale.h(22), message: scale.h(8), action: scale.h(28) }}
      style={[styles.fill, { paddingHorizontal: scale.w(28) }]}
      testID={testID}
    />
  );
};

/** The bottom panel of a screen: rounded top corners, a thin top border, clear of the bottom inset. */
export const BottomPanel = function BottomPanel({
  children,
  testID,
}: {
  children: ReactNode;
  testID?: string;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.panel,
        {
          backgroundColor: theme.velmora.card,
          borderColor: colors.outline,
          borderTopLeftRadius: scale.r(22),
          borderTopRightRadius: scale.r(22),
          paddingHorizontal: scale.w(18),
          paddingTop: scale.h(14),
          paddingBottom: insets.bottom + scale.h(12),
        },
      ]}
    >
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  priceLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priceLabel: { ...TextRoles.bodyMedium },
  priceValue: { ...TextRoles.titleLarge },
  total: { ...TextRoles.headlineMedium },
  couponBox: { flexDirection: 'row', alignItems: 'center' },
  couponText: { flex: 1, ...TextRoles.labelMedium, fontWeight: '700' },
  removeButton: { minHeight: 48, justifyContent: 'center' },
  removeLabel: { ...TextRoles.titleLarge },
  panel: { borderTopWidth: 1 },
});
