/*
 * Draws the pieces of the admin console: metric tiles, section headings, an empty panel, and the
 * product and order cards. The two record cards take a raw record and parse it through its model
 * on each render, so they hold no copy of the data; their only state is whether the menu is open.
 * Picking a menu entry closes the menu and calls back to the parent. The cards send no request
 * themselves, and what they show of a record changes only when a new one is passed in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu, TouchableRipple, useTheme } from 'react-native-paper';

import { ORDER_STATUSES, orderStatusOf } from '../../../../../contract/order_rules';
import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { useCardBoxStyle } from '../../../components/card_box';
import { hiddenFromReaders } from '../../../components/hidden_from_readers';
import { StatePanel } from '../../../components/state_panel';
import { formatRupees } from '../../../../utils/money';
import { AdminOrder, AdminProduct, type AdminAmount } from '../../../data/models/admin_records';
import { statusLabel } from '../../../data/models/store_status';
import type { AdminRecord } from '../controllers/product_form';

/**
 * Taken from the icon component's own prop, so a name the icon set lacks is a type error.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shows a figure the caller has already formatted. The label is also part of the testID, so two
 * tiles with one label could not be told apart by it. Both texts keep to one line, so long values
 * are cut short and the tiles stay equal in height.
 */
export const MetricCard = function MetricCard({
  label,
  value,
  icon,
}: {
  label: string;
  value: string;
  icon: IconName;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // useCardBoxStyle is a hook although it is called inside the JSX, here and in the other cards.
  // It has to run on every render, so it must not move into a conditional branch.
  return (
    <View style={[styles.metric, useCardBoxStyle()]} testID={`metric:${label}`}>
      <View {...hiddenFromReaders}>
        <MaterialIcons name={icon} size={scale.w(22)} color={theme.colors.primary} />
      </View>
      <AppText
        numberOfLines={1}
        style={[styles.metricValue, { color: theme.velmora.darkText, marginTop: scale.h(8) }]}
      >
        {value}
      </AppText>
      <AppText numberOfLines={1} style={[styles.metricLabel, { color: colors.mutedText }]}>
        {label}
      </AppText>
    </View>
  );
};

/**
 * Puts a title on the left and either a custom element or a muted subtitle on the right. When both
 * are given, trailing wins. The fallback applies only to null or undefined, so passing false draws
 * nothing on the right and hides the subtitle too.
 */
export const PanelHeading = function PanelHeading({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View style={[styles.row, styles.heading, { marginTop: scale.h(22), marginBottom: scale.h(10) }]}>
      <AppText accessibilityRole="header" style={[styles.headingTitle, { color: theme.velmora.darkText }]}>
        {title}
      </AppText>
      {trailing ?? <AppText style={[styles.muted, { color: colors.mutedText }]}>{subtitle ?? ''}</AppText>}
    </View>
  );
};

/** A panel with nothing to list: one muted line in a card. */
export const EmptyPanel = function EmptyPanel({ message }: { message: string }) {
  const scale = useScale();
  return (
    <StatePanel
      message={message}
      messageStyle={TextRoles.labelMedium}
      style={[useCardBoxStyle(), { paddingVertical: scale.h(22) }]}
    />
  );
};

/** One product of the inventory, with its edit and archive / restore menu. */
export const ProductCard = function ProductCard({
  product,
  onEdit,
  onToggle,
}: {
  /**
   * The raw record, not a parsed product; a new one shows on the next render.
   */
  product: AdminRecord;
  onEdit: () => void;
  /**
   * Called for both archiving and restoring, with no argument, so the caller must work out the
   * direction from the record it passed in.
   */
  onToggle: () => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const [menuOpen, setMenuOpen] = useState(false);
  // Parsed before anything is drawn, so the texts, the colours and the archive or restore wording
  // all come from one reading of the record.
  const item = AdminProduct.fromJson(product);
  const { active, name } = item;
  // Mounted only while open: a closed Paper menu moves focus to its anchor on mount, which
  // scrolls the page on the web.
  const anchor = (
    <IconButton
      icon="dots-vertical"
      onPress={() => setMenuOpen(true)}
      accessibilityLabel={`More actions for ${name || 'this product'}`}
      style={styles.touch}
      iconColor={colors.mutedText}
    />
  );
  // Shared by both entries. Paper's menu is controlled through its visible prop and does not close
  // itself when an entry is pressed, so without the first step it would stay open over whatever
  // the action shows.
  const choose = (action: () => void) => {
    setMenuOpen(false);
    action();
  };
  // The same anchor element is drawn alone while the menu is closed and handed to the menu while
  // it is open, so the button stays in its place. Dismissing sets the state to false, which
  // unmounts the menu outright. The stock count turns red on the model's low-stock flag,
  // separately from the active or archived colour, so an archived product can show both in red.
  return (
    <View style={[styles.row, useCardBoxStyle(), { marginBottom: scale.h(10) }]} testID="admin-product">
      <View style={styles.grow}>
        <AppText numberOfLines={2} style={[styles.strong, { color: theme.velmora.darkText }]}>
          {name}
        </AppText>
        <AppText numberOfLines={1} style={[styles.muted, { color: colors.mutedText }]}>
          {`${item.category} · ${item.unit}`}
        </AppText>
        <AppText style={[styles.status, { color: active ? colors.greenAccent : colors.redAccent }]}>
          {active ? 'Active in shop' : 'Archived'}
        </AppText>
      </View>
      <View style={[styles.figures, { marginHorizontal: scale.w(8) }]}>
        <AppText style={[styles.strong, { color: theme.velmora.darkText }]}>{rupeesText(item.price)}</AppText>
        <AppText style={[styles.small, { color: item.lowStock ? colors.redAccent : colors.mutedText }]}>
          {`${item.stock} left`}
        </AppText>
      </View>
      {menuOpen ? (
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          contentStyle={{ backgroundColor: theme.colors.surface }}
          anchor={anchor}
        >
          <Menu.Item
            onPress={() => choose(onEdit)}
            title="Edit product"
            leadingIcon="pencil-outline"
            titleMaxFontSizeMultiplier={1}
            accessibilityLabel="Edit product"
          />
          <Menu.Item
            onPress={() => choose(onToggle)}
            title={active ? 'Archive product' : 'Restore product'}
            leadingIcon={active ? 'archive-outline' : 'restore'}
            titleMaxFontSizeMultiplier={1}
            accessibilityLabel={active ? 'Archive product' : 'Restore product'}
          />
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
};

/** Money as the guest reads it (whole rupees), so guest and staff quote one figure. */
function rupeesText(amount: AdminAmount): string {
  // A number goes through formatRupees, so 249.5 reads ₹250. Any other amount is printed behind
  // the sign as it came, which keeps an unparsed value visible to staff.
  return typeof amount === 'number' ? formatRupees(amount) : `₹${amount}`;
}

/** One order of the restaurant's list, with the status drop-down. */
export const AdminOrderCard = function AdminOrderCard({
  order,
  isNew = false,
  onChoose,
}: {
  order: AdminRecord;
  /** Arrived while the console was open, and not yet handled. */
  isNew?: boolean;
  /**
   * Receives the status value from ORDER_STATUSES, not the wording on screen. It is called for the
   * current status as well, so the caller must ignore a pick that changes nothing.
   */
  onChoose: (status: string) => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const [menuOpen, setMenuOpen] = useState(false);
  const item = AdminOrder.fromJson(order);
  // The takeaway flag steers the status wording, the payment line and the address line below, so
  // all three agree.
  const { status, takeaway, id } = item;
  // The error colour for a cancelled order, as on the guest's badge.
  const tone = orderStatusOf(status) === 'Cancelled' ? colors.redAccent : colors.greenAccent;
  // One text serves both the button and its screen reader label, so the two cannot drift apart.
  // The unworded status is kept for comparing with the menu entries.
  const shown = statusLabel(status, takeaway);
  // Mounted only while open, as the product card's menu.
  const anchor = (
    <TouchableRipple
      onPress={() => setMenuOpen(true)}
      accessibilityRole="button"
      accessibilityLabel={`Status of order #${id}: ${shown}. Change status`}
      borderless
      style={[styles.dropDown, { borderRadius: scale.r(10), paddingLeft: scale.w(10) }]}
    >
      <View style={styles.row}>
        <AppText numberOfLines={1} style={[styles.dropDownText, { color: tone }]}>
          {shown}
        </AppText>
        <View {...hiddenFromReaders}>
          <MaterialIcons name="arrow-drop-down" size={scale.w(22)} color={tone} />
        </View>
      </View>
    </TouchableRipple>
  );
  // A takeaway order shows a fixed line in place of the address. Coordinates depend only on the
  // record: the test is strictly against null, so the model has to give null, not undefined, when
  // there are none. They are selectable so that staff can copy them.
  return (
    <View style={[useCardBoxStyle(), { marginBottom: scale.h(10) }]} testID="admin-order">
      <View style={styles.row}>
        <View style={styles.grow}>
          <View style={styles.row}>
            {isNew ? (
              <View
                testID="admin-order-new"
                style={[
                  styles.newMark,
                  {
                    backgroundColor: colors.greenTint,
                    borderRadius: scale.r(8),
                    paddingHorizontal: scale.w(8),
                    marginRight: scale.w(6),
                  },
                ]}
              >
                <AppText style={[styles.newText, { color: colors.greenAccent }]}>New</AppText>
              </View>
            ) : null}
            <AppText
              numberOfLines={1}
              style={[styles.strong, styles.shrink, { color: theme.velmora.darkText }]}
            >
              {`${item.customerName} · ${rupeesText(item.total)}`}
            </AppText>
          </View>
          <AppText numberOfLines={1} style={[styles.muted, { color: colors.mutedText }]}>
            {`#${id} · ${takeaway ? 'Takeaway · ' : ''}${item.paymentMethod}`}
          </AppText>
        </View>
        {menuOpen ? (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            contentStyle={{ backgroundColor: theme.colors.surface }}
            anchor={anchor}
          >
            {ORDER_STATUSES.map((entry) => (
              <Menu.Item
                key={entry}
                title={statusLabel(entry, takeaway)}
                onPress={() => {
                  // Closed here because the menu does not close by itself, even when the picked
                  // status is the one already set.
                  setMenuOpen(false);
                  // Hands over the plain entry, since the title may be worded differently for
                  // takeaway. The tick compares plain values too, so a status outside the list
                  // leaves every entry unticked.
                  onChoose(entry);
                }}
                leadingIcon={entry === status ? 'check' : undefined}
                titleMaxFontSizeMultiplier={1}
                accessibilityLabel={statusLabel(entry, takeaway)}
              />
            ))}
          </Menu>
        ) : (
          anchor
        )}
      </View>
      <AppText numberOfLines={1} style={[styles.muted, { color: colors.mutedText, marginTop: scale.h(6) }]}>
        {takeaway ? 'Collected at the counter' : item.address}
      </AppText>
      {item.coordinates !== null ? (
        <AppText selectable style={[styles.small, { color: colors.greenAccent, marginTop: scale.h(4) }]}>
          {`Delivery coordinates: ${item.coordinates}`}
        </AppText>
      ) : null}
    </View>
  );
};

/**
 * Created once when the module loads, where hooks cannot run, so sizes that depend on the scale or
 * the theme are added inline by the components. minWidth 0 lets the text column shrink below its
 * content, so long names are cut instead of pushing the figures and the menu out. The 48 sizes
 * keep the menu button and the drop-down large enough to tap. The drop-down stops at 150 wide and
 * its text may shrink, which leaves room for the arrow and the customer name.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  metric: { flex: 1 },
  metricValue: { ...TextRoles.displaySmall },
  metricLabel: { ...TextRoles.bodySmall },
  heading: { justifyContent: 'space-between' },
  headingTitle: { ...TextRoles.sectionTitle },
  strong: { ...TextRoles.titleLarge },
  muted: { ...TextRoles.bodySmall },
  small: { ...TextRoles.bodySmall, fontWeight: '600' },
  status: { ...TextRoles.caption, fontWeight: '700', marginTop: 4 },
  figures: { alignItems: 'flex-end' },
  touch: { width: 48, height: 48, margin: 0 },
  dropDown: { minHeight: 48, justifyContent: 'center', maxWidth: 150 },
  dropDownText: { ...TextRoles.labelMedium, fontWeight: '700', flexShrink: 1 },
  shrink: { flexShrink: 1 },
  newMark: { paddingVertical: 2 },
  newText: { ...TextRoles.caption, fontWeight: '700' },
});
