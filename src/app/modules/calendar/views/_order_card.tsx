/*
 * Draws one kept order as a card, with a status badge and a row of progress steps as separate
 * memoised parts. The record is first turned into display values by orderCardValues, and the parts
 * below work from those values, so fallbacks for missing fields are not repeated in the markup.
 * Rows with nothing to show are left out: no progress for a cancelled order, no address row for ""
 * and no GPS row for null. The card holds no state of its own; pressing "Order again" hands the
 * record back to the parent, which reports progress through orderingAgain.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { AppText, scaledRole } from '../../../../platform/text';
import { CardBox } from '../../../components/card_box';
import { hiddenFromReaders } from '../../../components/hidden_from_readers';
import { formatRupees } from '../../../../utils/money';
import type { OrderRecord } from '../controllers/calendar_controller';
import { PICKUP_ADDRESS } from '../../store/controllers/store_status_controller';
import { ORDER_STEP_LABELS, orderCardValues } from './_order_values';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails type
 * checking instead of drawing nothing useful at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Icons are decoration: the texts beside them say the same. */
const STATUS_ICONS: Readonly<Record<string, IconName>> = {
  confirmed: 'check-circle-outline',
  packing: 'inventory-2',
  'out for delivery': 'local-shipping',
  delivered: 'task-alt',
  cancelled: 'highlight-off',
};

/** The tone at 12 % opacity ("#RRGGBB" plus alpha 0x1F). */
function tint(color: string): string {
  // Keeping the first seven characters drops an alpha part the colour may already have: "#B54C43"
  // and "#B54C43FF" both become "#B54C431F". The input has to be in six-digit form, since a short
  // "#abc" would give "#abc1F", which is not a valid colour.
  return `${color.slice(0, 7)}1F`;
}

/**
 * The status chooses the icon, the label is what is read, and the cancelled flag chooses the
 * colour. They are separate because a takeaway order may read "Ready for pickup" while its icon
 * still has to be found under "out for delivery". The props are plain strings and a boolean, so
 * memo can skip redrawing when a refresh changes nothing here.
 */
export const _OrderStatusBadge = memo(function OrderStatusBadge({
  status,
  label = status,
  cancelled,
}: {
  /**
   * The stored status text, in whatever case and spacing it was kept. Pass this and not the
   * takeaway name, which has no entry in the icon table.
   */
  status: string;
  /** What it reads, when not the status itself (a takeaway's "Ready for pickup"). */
  label?: string;
  /**
   * Sets only the colour and is not worked out from the status here, so the caller must keep the
   * two in agreement; the card takes both from the same orderCardValues result.
   */
  cancelled: boolean;
}) {
  const colors = useAppColors();
  const scale = useScale();
  // One tone colours the icon and the text and, thinned by tint, the background, so the three
  // always match.
  const tone = cancelled ? colors.redAccent : colors.greenAccent;
  // The table's keys are trimmed and lower case, so the status is brought to the same form first:
  // " Out for Delivery " finds "out for delivery" and draws the truck. A status without an entry,
  // such as "refunded", gets the info icon.
  const icon = STATUS_ICONS[status.trim().toLowerCase()] ?? 'info-outline';
  return (
    <View
      testID="order-status-badge"
      style={[
        styles.badge,
        {
          backgroundColor: tint(tone),
          borderRadius: scale.r(20),
          paddingHorizontal: scale.w(8),
          paddingVertical: scale.h(5),
          maxWidth: scale.w(140),
        },
      ]}
    >
      <View testID={`status-icon:${icon}`} {...hiddenFromReaders}>
        <MaterialIcons name={icon} size={scale.w(14)} color={tone} />
      </View>
      <AppText numberOfLines={1} style={[styles.badgeText, { color: tone, marginLeft: scale.w(4) }]}>
        {label}
      </AppText>
    </View>
  );
});

/**
 * Draws one column per label: a circle, a line leading to the next circle (none after the last)
 * and the text below. Labels serve as React keys, so they have to be distinct within one list. The
 * card passes one of two constant arrays, so the reference stays the same between renders and memo
 * can skip the row while the step is unchanged. Screen readers get the row as a progress bar whose
 * value is read out as the current label.
 */
export const _OrderProgress = memo(function OrderProgress({
  step,
  labels = ORDER_STEP_LABELS,
}: {
  /**
   * Zero-based index of the current step, expected to lie between 0 and the last label's index. It
   * also looks up the spoken text, so a value outside that range would leave the bar without one.
   */
  step: number;
  labels?: readonly string[];
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // The scaled width is used for the height as well, and half of it for the radius; scaling the
  // height separately could turn the circle into an oval.
  const circle = scale.w(22);
  return (
    <View
      style={[styles.progress, { marginTop: scale.h(14) }]}
      testID="order-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="Order progress"
      aria-valuemin={0}
      aria-valuemax={labels.length - 1}
      aria-valuenow={step}
      aria-valuetext={labels[step]}
    >
      {labels.map((label, index) => {
        // The current step counts as reached, but checks and coloured lines need an index strictly
        // below it. With step 2 of four, circles 0 to 2 are filled, 0 and 1 have a check and a
        // coloured line after them, label 2 is bold, and circle 3 stays outlined. At step 3 the
        // last circle is filled but has no check, so a delivered order shows three checks.
        const reached = index <= step;
        return (
          <View key={label} style={styles.progressColumn} testID={`progress-step-${index}`}>
            <View style={styles.progressTrack}>
              <View
                testID={reached ? 'progress-circle-reached' : 'progress-circle-ahead'}
                style={[
                  styles.progressCircle,
                  {
                    width: circle,
                    height: circle,
                    borderRadius: circle / 2,
                    backgroundColor: reached ? theme.colors.primary : theme.velmora.card,
                    borderColor: reached ? theme.colors.primary : colors.outline,
                  },
                ]}
              >
                {index < step ? (
                  <View testID="progress-check" {...hiddenFromReaders}>
                    <MaterialIcons name="check" size={scale.w(14)} color={theme.colors.onPrimary} />
                  </View>
                ) : null}
              </View>
              {index < labels.length - 1 ? (
                <View
                  style={[
                    styles.connector,
                    { backgroundColor: index < step ? theme.colors.primary : colors.outline },
                  ]}
                />
              ) : null}
            </View>
            <AppText
              numberOfLines={1}
              style={[
                styles.progressLabel,
                {
                  color: reached ? theme.velmora.darkText : colors.faintText,
                  fontWeight: index === step ? '700' : '500',
                  marginTop: scale.h(6),
                },
              ]}
            >
              {label}
            </AppText>
          </View>
        );
      })}
    </View>
  );
});

/**
 * One kept order: number, date, status, items, progress, address, GPS and total, and "Order
 * again". Not memoised on the record: a status refresh updates the kept record in place.
 */
export const OrderCard = function OrderCard({
  order,
  onOrderAgain,
  orderingAgain,
}: {
  /**
   * The kept record itself, not a copy of its values. It can change while the reference stays the
   * same, so comparing references does not tell whether the card is up to date.
   */
  order: OrderRecord;
  /**
   * Receives the same record object that was passed in, so the parent can tell which order was
   * pressed without a callback per card.
   */
  onOrderAgain: (order: OrderRecord) => void;
  /** This order is being put into the cart (the menu is loading). */
  orderingAgain: boolean;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // Worked out anew on each render on purpose: caching it by the record's reference would keep
  // showing the old status after an in-place update. The badge and the progress row receive plain
  // values from it, so they still redraw only when something they show has changed.
  const values = orderCardValues(order);
  // Shared by the storefront, address and payment icons so that they keep one size; the GPS icon
  // is slightly smaller and sets its own.
  const small = scale.w(16);
  return (
    <CardBox radius={18} padding={16} style={{ marginBottom: scale.h(14) }} testID="order-card">
      <View style={styles.row}>
        <View
          style={[
            styles.tile,
            {
              backgroundColor: colors.greenTint,
              width: scale.w(40),
              height: scale.w(40),
              borderRadius: scale.r(12),
            },
          ]}
        >
          <MaterialIcons
            name="receipt-long"
            size={scale.w(22)}
            color={colors.greenAccent}
            {...hiddenFromReaders}
          />
        </View>
        <View style={[styles.grow, { marginHorizontal: scale.w(10) }]}>
          <AppText numberOfLines={1} style={[styles.orderNumber, { color: theme.velmora.darkText }]}>
            {`Order #${values.orderNumber}`}
          </AppText>
          <AppText numberOfLines={1} style={[styles.date, { color: colors.faintText }]}>
            {values.dateLine}
          </AppText>
        </View>
        <_OrderStatusBadge
          status={values.statusText}
          label={values.statusLabel}
          cancelled={values.cancelled}
        />
      </View>

      <AppText
        numberOfLines={2}
        style={[styles.items, { color: theme.velmora.darkText, marginTop: scale.h(12) }]}
      >
        {values.itemsLine}
      </AppText>

      {values.cancelled ? null : <_OrderProgress step={values.step} labels={values.stepLabels} />}

      {values.takeaway ? (
        <View style={[styles.detailRow, { marginTop: scale.h(12) }]}>
          <MaterialIcons name="storefront" size={small} color={colors.mutedText} {...hiddenFromReaders} />
          <AppText
            numberOfLines={2}
            style={[styles.detail, { color: colors.mutedText, marginLeft: scale.w(6) }]}
          >
            {`Takeaway · pick up at ${PICKUP_ADDRESS}`}
          </AppText>
        </View>
      ) : null}

      {values.address !== '' ? (
        <View style={[styles.detailRow, { marginTop: scale.h(12) }]}>
          <MaterialIcons name="location-on" size={small} color={colors.mutedText} {...hiddenFromReaders} />
          <AppText
            numberOfLines={2}
            style={[styles.detail, { color: colors.mutedText, marginLeft: scale.w(6) }]}
          >
            {values.address}
          </AppText>
        </View>
      ) : null}

      {values.gpsLine !== null ? (
        <View style={[styles.detailRow, { marginTop: scale.h(6) }]}>
          <MaterialIcons
            name="my-location"
            size={scale.w(14)}
            color={colors.mutedText}
            {...hiddenFromReaders}
          />
          <AppText selectable style={[styles.detail, { color: colors.mutedText, marginLeft: scale.w(6) }]}>
            {values.gpsLine}
          </AppText>
        </View>
      ) : null}

      <View style={[styles.divider, { backgroundColor: colors.outline, marginVertical: scale.h(12) }]} />

      <View style={[styles.row, styles.footer]}>
        <View>
          <AppText style={[styles.totalCaption, { color: colors.faintText }]}>TOTAL</AppText>
          <AppText style={[styles.total, { color: theme.velmora.darkText }]}>
            {formatRupees(values.total)}
          </AppText>
        </View>
        <View
          style={[
            styles.payment,
            {
              backgroundColor: colors.softFill,
              borderColor: colors.outline,
              borderRadius: scale.r(20),
              paddingHorizontal: scale.w(12),
              paddingVertical: scale.h(6),
              maxWidth: '60%',
            },
          ]}
        >
          <MaterialIcons name="payments" size={small} color={colors.greenAccent} {...hiddenFromReaders} />
          <AppText
            numberOfLines={1}
            style={[styles.paymentText, { color: theme.velmora.darkText, marginLeft: scale.w(6) }]}
          >
            {values.payment}
          </AppText>
        </View>
      </View>

      <Button
        mode="outlined"
        icon="cart-plus"
        loading={orderingAgain}
        disabled={orderingAgain}
        onPress={() => onOrderAgain(order)}
        // The number tells the cards' buttons apart for a screen reader.
        accessibilityLabel={`Order again, order #${values.orderNumber}`}
        accessibilityState={{ disabled: orderingAgain, busy: orderingAgain }}
        maxFontSizeMultiplier={1}
        textColor={colors.greenAccent}
        style={{ borderColor: theme.colors.primary, borderRadius: scale.r(12), marginTop: scale.h(12) }}
        contentStyle={styles.againContent}
        labelStyle={scaledRole(scale, TextRoles.titleLarge)}
        testID="order-again"
      >
        Order again
      </Button>
    </CardBox>
  );
};

/**
 * Holds only what does not depend on screen size or theme; scaled sizes and colours come from
 * hooks and are added inline. In the header, "grow" with minWidth 0 lets the order number and date
 * shrink and be cut off, while the badge's flexShrink 0 keeps it at its own width. Inside the
 * badge and the payment pill the text may shrink, so a long value is shortened within their
 * maxWidth instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  orderNumber: { ...TextRoles.titleMedium },
  date: { ...TextRoles.labelSmall, marginTop: 2 },
  badge: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  badgeText: { ...TextRoles.labelSmall, fontWeight: '600', flexShrink: 1 },
  items: { ...TextRoles.bodyMedium, fontWeight: '500' },
  progress: { flexDirection: 'row' },
  progressColumn: { flex: 1, minWidth: 0 },
  progressTrack: { flexDirection: 'row', alignItems: 'center' },
  progressCircle: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  connector: { flex: 1, height: 2 },
  progressLabel: { ...TextRoles.caption },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start' },
  detail: { ...TextRoles.bodySmall, flex: 1 },
  divider: { height: 1 },
  footer: { justifyContent: 'space-between' },
  totalCaption: { ...TextRoles.overline, letterSpacing: 1.2 },
  total: { ...TextRoles.headlineMedium },
  payment: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  paymentText: { ...TextRoles.bodySmall, fontWeight: '600', flexShrink: 1 },
  againContent: { minHeight: 48 },
});
