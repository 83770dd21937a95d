/*
 * Draws a minus button, a number and a plus button for one product. A tap goes to the shared
 * BaseController with the product's id; the number subscribes under that same id and reads the
 * quantity from the product record when it redraws. The buttons hold no quantity of their own, so
 * what is shown follows the record.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import AddIcon from '../../../assets/vectors/add.svg';
import RemoveIcon from '../../../assets/vectors/remove.svg';
import type { VelmoraTheme } from '../../config/theme/my_theme';
import { TextRoles } from '../../config/theme/text_roles';
import { registry } from '../../platform/registry';
import { useScale } from '../../platform/scale';
import { AppText } from '../../platform/text';
import { useController } from '../../platform/use_controller';
import type { ProductModel } from '../data/models/product_model';
import { BaseController, productQuantityId } from '../modules/base/controllers/base_controller';
import { CustomIconButton } from './custom_icon_button';

/**
 * The record is read at render time and not copied, so callers must pass the same object the
 * controller updates.
 */
export interface ProductCountItemProps {
  /** The shared record of the product whose cart quantity is shown and changed. */
  product: ProductModel;
  /** The narrow layout of the cart rows: smaller buttons, gaps and number. */
  compact?: boolean;
}

/**
 * The quantity stepper: minus, the number, plus. Only the number listens for quantity
 * changes, so a change redraws the numbers and nothing around them.
 */
export function ProductCountItem({ product, compact = false }: ProductCountItemProps) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // Left in design units because CustomIconButton scales its own width and height; scaling here as
  // well would apply the factor twice.
  const size = compact ? 34 : 44;
  // Scaled here, unlike the button size, because it goes straight to plain spacer views.
  const gap = scale.w(compact ? 6 : 12);
  // The handlers look the controller up at the moment of the tap, so this component needs no
  // subscription and stays still when the quantity changes.
  return (
    <View style={styles.row} testID={`product-count-${product.id}`}>
      <CustomIconButton
        icon={RemoveIcon}
        iconColor={theme.velmora.darkText}
        backgroundColor={theme.velmora.card}
        width={size}
        height={size}
        onTap={() => registry.find(BaseController).onDecreasePressed(product.id)}
        accessibilityLabel={`Remove one ${product.name}`}
      />
      <View style={{ width: gap }} />
      <_QuantityNumber product={product} compact={compact} />
      <View style={{ width: gap }} />
      <CustomIconButton
        icon={AddIcon}
        iconColor={theme.colors.onPrimary}
        backgroundColor={theme.colors.primary}
        width={size}
        height={size}
        onTap={() => registry.find(BaseController).onIncreasePressed(product.id)}
        accessibilityLabel={`Add one more ${product.name}`}
      />
    </View>
  );
}

/**
 * A component of its own so that the subscription below redraws just this text; moved into the
 * parent, it would redraw both buttons too.
 */
const _QuantityNumber = function QuantityNumber({
  product,
  compact,
}: {
  product: ProductModel;
  compact: boolean;
}) {
  // Called for its subscription, the returned controller being unused. Without it the number would
  // keep its old value, as a change inside the record does not make React render again.
  useController(BaseController, { id: productQuantityId(product.id) });
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // The compact number has a fixed width, so going from 9 to 10 does not move the buttons; the
  // normal one has only a minimum and may grow.
  return (
    <AppText
      style={[
        compact ? styles.compactNumber : styles.number,
        { color: theme.velmora.darkText },
        compact ? { width: scale.w(26) } : { minWidth: scale.w(24) },
      ]}
      accessibilityLabel={`${product.name} in cart: ${product.quantity}`}
      accessibilityLiveRegion="polite"
      testID={`product-count-${product.id}-quantity`}
    >
      {String(product.quantity)}
    </AppText>
  );
};

/**
 * The row centres itself in its parent, whatever alignment the parent gives its other children.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  number: { ...TextRoles.headlineMedium, textAlign: 'center' },
  compactNumber: { ...TextRoles.bodyMedium, fontWeight: '600', textAlign: 'center' },
});
