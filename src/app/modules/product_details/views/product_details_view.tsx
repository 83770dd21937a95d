/*
 * Draws the dish screen in one of two states, chosen by whether the controller has its product
 * yet. A route opened with a record goes straight to the full layout; one opened by id shows a
 * spinner until the controller finds the dish and calls `update()`. The full layout only reads the
 * record and hands the "Add to cart" press back to the controller, which also closes the screen.
 * The service cards size themselves from their own measured width, apart from the rest.
 */
import { useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import ContainerShape from '../../../../../assets/vectors/container.svg';
import SearchIcon from '../../../../../assets/vectors/search.svg';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import type { ProductModel } from '../../../data/models/product_model';
import { DummyHelper } from '../../../../utils/dummy_helper';
import { formatRupees } from '../../../../utils/money';
import { CustomButton } from '../../../components/custom_button';
import { CustomCard } from '../../../components/custom_card';
import { CustomIconButton } from '../../../components/custom_icon_button';
import { ProductCountItem } from '../../../components/product_count_item';
import { ProductImage } from '../../../components/product_image';
import { useEntranceAnimation } from '../../../components/use_entrance_animation';
import { StatePanel } from '../../../components/state_panel';
import { TopBar } from '../../../components/top_bar';
import { ProductDetailsController } from '../controllers/product_details_controller';

/** Below this measured width the information cards stand in one column. */
const TWO_COLUMN_MIN_WIDTH = 340;
/**
 * Unscaled units. The blocks' side padding and the first guess of the grid's width both use it; if
 * they differed, the cards would shift once the grid is measured.
 */
const SIDE_MARGIN = 24;

/** Columns of the information cards for the width the grid has (logical pixels). */
export function serviceCardColumns(gridWidth: number): 1 | 2 {
  // The limit itself counts as wide enough: 339.9 gives one column, 340 gives two.
  return gridWidth < TWO_COLUMN_MIN_WIDTH ? 1 : 2;
}

/**
 * Works out one cell width for all cards and leaves the rows to flex wrapping, so the column count
 * takes effect only through that width.
 */
const _ServiceCards = function ServiceCards() {
  const scale = useScale();
  const { width: windowWidth } = useWindowDimensions();
  // Until the grid is measured, the window less the margins is a close guess (no jump).
  const [measured, setMeasured] = useState<number | null>(null);
  // The measured width already lies inside the parent's side padding, so the margins come off the
  // window's width only. At a scale factor of 1, a 390 wide window gives 390 - 48 = 342, and so
  // two columns on the first draw.
  const width = measured ?? windowWidth - scale.w(SIDE_MARGIN) * 2;
  const columns = serviceCardColumns(width);
  const gap = scale.w(12);
  // Two cells and the gap fill the row exactly, which pushes the third card to the next one: for
  // 342 and a gap of 12, each cell is 165, and 165 + 12 + 165 = 342. Leaving the gap out of the
  // sum would make the second card wrap as well.
  const cellWidth = columns === 1 ? width : (width - gap) / 2;
  return (
    <View
      style={[styles.cards, { gap, marginTop: scale.h(20) }]}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
      testID="service-cards"
      accessibilityLabel={`${columns} column${columns === 1 ? '' : 's'}`}
    >
      {DummyHelper.cards.map((card) => (
        <View key={card.title} style={{ width: cellWidth }} testID="service-card">
          <CustomCard title={card.title} subtitle={card.subtitle} icon={card.icon} />
        </View>
      ))}
    </View>
  );
};

/** One dish, large: picture, name and stepper, price, description, service cards, "Add to cart". */
export function ProductDetailsView() {
  // The two components chosen between are constants defined further down. That works because they
  // are looked up when this function renders, after the whole module has been evaluated.
  const controller = useController(ProductDetailsController);
  const product = controller.product;
  return product === null ? (
    <_WaitingForMenu />
  ) : (
    <_ProductDetails controller={controller} product={product} />
  );
}

/** Opened from a link before the menu has loaded: the way back, and a spinner until the dish is found. */
const _WaitingForMenu = function WaitingForMenu() {
  const theme = useTheme<VelmoraTheme>();
  // Nothing here handles a dish that is not found: the controller leaves the screen by itself. The
  // test id is the same as in the full layout, so a lookup by it works in both states.
  return (
    <SafeAreaView
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="product-details"
    >
      <TopBar kind="overlay" />
      <StatePanel busyLabel="Loading the dish" style={styles.waiting} />
    </SafeAreaView>
  );
};

/**
 * A component of its own, so that its hooks first run when there is a dish to show and
 * `ProductDetailsView` calls the same hooks in both states.
 */
const _ProductDetails = function ProductDetails({
  controller,
  product,
}: {
  controller: ProductDetailsController;
  /**
   * Passed beside the controller because it is known to be non-null here, while
   * `controller.product` may be null.
   */
  product: ProductModel;
}) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // Both arguments grow from block to block down the screen, from 24 and 600 for the picture to 48
  // and 1000 for the button.
  const pictureIn = useEntranceAnimation(scale.h(24), 600);
  const textsIn = useEntranceAnimation(scale.h(32), 750);
  const cardsIn = useEntranceAnimation(scale.h(40), 900);
  const buttonIn = useEntranceAnimation(scale.h(48), 1000);
  // The picture's height goes through `scale.w` as well, so both sides follow the screen's width
  // and not its height.
  const pictureSize = scale.w(220);
  // Given to each block below the header but not to the header, whose background shape has to
  // reach both screen edges.
  const side = { paddingHorizontal: scale.w(SIDE_MARGIN) };
  // The background shape comes first in the header, so the bar and the picture are painted over
  // it; `preserveAspectRatio="none"` lets it stretch to whatever height they need.
  return (
    <SafeAreaView
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="product-details"
    >
      <ScrollView contentContainerStyle={{ paddingBottom: scale.h(28) }}>
        <View style={[styles.header, { paddingBottom: scale.h(36) }]}>
          <View style={StyleSheet.absoluteFill} aria-hidden>
            <ContainerShape
              width="100%"
              height="100%"
              preserveAspectRatio="none"
              color={theme.velmora.card}
            />
          </View>
          <TopBar
            kind="overlay"
            trailing={
              // Search has no screen of its own yet; the button is shown but does nothing.
              <CustomIconButton
                icon={SearchIcon}
                iconColor={theme.velmoraStyles.appBar.iconColor}
                accessibilityLabel="Search"
              />
            }
          />
          <Animated.View style={[styles.picture, pictureIn]}>
            <ProductImage
              image={product.imageAsset}
              width={pictureSize}
              height={scale.w(190)}
              fallbackSize={scale.w(120)}
            />
          </Animated.View>
        </View>

        <Animated.View style={[side, textsIn, { marginTop: scale.h(22) }]}>
          <View style={styles.nameRow}>
            <AppText
              style={[styles.name, { color: theme.velmora.darkText, marginRight: scale.w(12) }]}
              numberOfLines={2}
              accessibilityRole="header"
            >
              {product.name}
            </AppText>
            <ProductCountItem product={product} />
          </View>
          <AppText style={[styles.price, { color: theme.colors.secondary, marginTop: scale.h(8) }]}>
            {`${formatRupees(product.price)} / ${product.unit}`}
          </AppText>
          <AppText
            style={[styles.description, { color: theme.colors.onSurfaceVariant, marginTop: scale.h(12) }]}
          >
            {product.description}
          </AppText>
        </Animated.View>

        <Animated.View style={[side, cardsIn]}>
          <_ServiceCards />
        </Animated.View>

        <Animated.View style={[side, buttonIn, { marginTop: scale.h(26) }]}>
          <CustomButton
            label="Add to cart"
            onTap={() => controller.onAddToCartPressed()}
            fontSize={TextRoles.headlineSmall.fontSize}
            radius={100}
            verticalPadding={16}
          />
        </Animated.View>
      </ScrollView>
    </SafeAreaView>
  );
};

/**
 * Sizes that depend on the screen are set inline, since `useScale` is a hook and cannot run here;
 * the numbers below stay fixed on every screen. `flex: 1` on the name gives it the space the
 * stepper leaves, so a long name wraps instead of pushing the stepper out. `lineHeight` follows
 * the spread so that it wins over a value from the text role.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { width: '100%' },
  picture: { alignSelf: 'center', marginTop: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, ...TextRoles.screenTitle },
  price: { ...TextRoles.displaySmall },
  description: { ...TextRoles.bodyMedium, lineHeight: 21 },
  cards: { flexDirection: 'row', flexWrap: 'wrap' },
  waiting: { flex: 1 },
});
