/*
 * Draws the Home page as one scrolling column and sends its taps on to the shell tabs or to pushed
 * screens. HomeView follows HomeController and hands down its categories and products, while
 * search text and reload requests travel back to that controller. The delivery header, store line
 * and cart button each follow a controller of their own. Pulling down and the refresh button share
 * one refresh state, so both show the same reload. Category tiles and the section links meet in
 * one function that picks the Shop tab or the menu screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COUPON_CODE, COUPON_PERCENT } from '../../../../../contract/order_rules';
import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { BrandColors } from '../../../../config/theme/theme_colors';
import { navigation } from '../../../../platform/navigation';
import { useScale } from '../../../../platform/scale';
import { AppText, scaledRole } from '../../../../platform/text';
import { useController } from '../../../../platform/use_controller';
import { AppRefreshControl } from '../../../components/app_refresh_control';
import { CountBadge } from '../../../components/count_badge';
import { ProductGridRows } from '../../../components/product_grid_rows';
import { TextAction } from '../../../components/text_action';
import { OfflineLine } from '../../../components/offline_line';
import { StatePanel } from '../../../components/state_panel';
import { StatusRow } from '../../../components/status_row';
import { RefreshButton, needsRefreshButton } from '../../../components/refresh_button';
import { usePullToRefresh } from '../../../components/use_pull_to_refresh';
import { useRouteName } from '../../../components/use_route_name';
import type { CategoryModel } from '../../../data/models/category_model';
import { AppNavigation } from '../../../routes/app_navigation';
import { Routes } from '../../../routes/app_routes';
import { BaseController, CART_BADGE_ID } from '../../base/controllers/base_controller';
import { Tabs } from '../../base/controllers/shell_tabs';
import { ALL_CATEGORY } from '../../category/controllers/category_controller';
import {
  DELIVERY_LOCATION_UPDATE_ID,
  DeliveryLocationController,
} from '../../location/controllers/delivery_location_controller';
import { StoreStatusController } from '../../store/controllers/store_status_controller';
import { HomeController } from '../controllers/home_controller';
import { hiddenFromReaders } from '../../../components/hidden_from_readers';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** "Popular near you" shows at most this many cards. */
const POPULAR_COUNT = 6;
/**
 * Built from the shared coupon percentage, so the banner follows the order rules; a value of 10
 * would read "10% off your first order". The visible subtitle and the spoken label both use it.
 */
const FIRST_ORDER_OFFER = `${COUPON_PERCENT}% off your first order`;

/** A category on the Shop tab inside the shell, else on the menu screen of its own. */
function openCategory(name: string): void {
  // The callback is the way out for when there is no shell to switch tabs in. From the shell,
  // "Burgers" selects that category on Shop and leaves the stack alone; from the standalone Home
  // route, "Chinese" pushes the menu screen with the name as its category.
  AppNavigation.openTab(Tabs.shop, () => navigation.push(Routes.CATEGORY, name, { category: name }), name);
}

/** "See all" and "View all": every product, on the Shop tab (or the menu screen outside the shell). */
function showWholeMenu(): void {
  // The "All" entry is passed like any other category, which also replaces a category chosen
  // earlier on the Shop tab.
  openCategory(ALL_CATEGORY);
}

/** A small green-tinted square (or circle) holding a decorative icon or emoji. */
const _TintBox = function TintBox({
  size,
  radius,
  children,
}: {
  /**
   * Given before scaling. Width and height both go through the width scale, so the box stays
   * square on every screen shape.
   */
  size: number;
  /**
   * Also given before scaling. Half of the size rounds the box towards a circle, as the service
   * badges do with 15 on 30.
   */
  radius: number;
  /**
   * Hidden from screen readers, so whatever the icon or emoji means must also be said by the text
   * or label around it.
   */
  children: ReactNode;
}) {
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View
      style={[
        styles.tintBox,
        {
          width: scale.w(size),
          height: scale.w(size),
          borderRadius: scale.r(radius),
          backgroundColor: colors.greenTint,
        },
      ]}
      {...hiddenFromReaders}
    >
      {children}
    </View>
  );
};

const _DeliveryHeader = function DeliveryHeader() {
  // Capture changes are announced under this id. A listener registered without it is not told, and
  // the header would then stay on its old label and spinner state.
  const delivery = useController(DeliveryLocationController, { id: DELIVERY_LOCATION_UPDATE_ID });
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const { location, isCapturing, errorMessage } = delivery;
  // The order of the tests matters: a held location comes first, so a running or failed recapture
  // never takes the known place off the screen. With no location, a running capture comes before
  // an old error. With location null, no capture running and an error message set, the label is
  // "Tap to retry location"; without the error it is "Set delivery location".
  const label =
    location !== null
      ? location.deliveryLabel
      : isCapturing
        ? 'Finding your location…'
        : errorMessage === null
          ? 'Set delivery location'
          : 'Tap to retry location';
  // The sign's box has this width whether it holds the spinner or an icon, so the label does not
  // shift when a capture starts or ends. The spinner is drawn 2 smaller; at a size of 16 it
  // measures 14.
  const signSize = scale.w(16);
  // The press is disabled while a capture runs. The spinner and icon are hidden from screen
  // readers, so the accessibility label and the busy state carry the progress instead. The icon
  // depends on the location alone: a crosshair while there is none, an arrow once one is held,
  // even after a failed update.
  return (
    <TouchableRipple
      onPress={() => void delivery.captureCurrentLocation()}
      disabled={isCapturing}
      borderless
      accessibilityRole="button"
      accessibilityLabel={
        isCapturing
          ? `Delivering to: ${label}. Updating location`
          : `Delivering to: ${label}. Update delivery location`
      }
      accessibilityState={{ busy: isCapturing, disabled: isCapturing }}
      style={[styles.deliveryHeader, { paddingHorizontal: scale.w(10), borderRadius: scale.r(12) }]}
      testID="delivery-header"
    >
      <View>
        {/* The trailing space keeps the caption and the place two words apart for tools that
            read the visible text run together (the two lines are separate boxes on the web). */}
        <AppText style={[styles.deliveryCaption, { color: theme.colors.onSurfaceVariant }]}>
          {'DELIVERING TO '}
        </AppText>
        <View style={styles.deliveryRow}>
          <AppText
            style={[styles.deliveryLabel, { color: theme.velmora.darkText }]}
            numberOfLines={1}
            testID="delivery-label"
          >
            {label}
          </AppText>
          <View style={{ marginLeft: scale.w(4), width: signSize, alignItems: 'center' }} aria-hidden>
            {isCapturing ? (
              <ActivityIndicator size={signSize - 2} color={theme.colors.primary} testID="delivery-spinner" />
            ) : (
              <MaterialCommunityIcons
                name={location === null ? 'crosshairs-gps' : 'chevron-down'}
                size={signSize}
                color={colors.greenAccent}
                testID={location === null ? 'delivery-crosshair' : 'delivery-arrow'}
              />
            )}
          </View>
        </View>
      </View>
    </TouchableRipple>
  );
};

const _RoundAction = function RoundAction({
  icon,
  onTap,
  badge,
  accessibilityLabel,
}: {
  icon: IconName;
  onTap: () => void;
  /**
   * Zero draws no badge. Any count above zero is shown as it is, without a cap.
   */
  badge: number;
  /**
   * The icon and badge inside are hidden from screen readers, so this label has to include the
   * count as well.
   */
  accessibilityLabel: string;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // Keeps the button at least 48 on each side however small the screen: a scaled width of 40 still
  // gives 48, while 60 stays 60. The icon inside has no such floor.
  const size = Math.max(48, scale.w(48));
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[
        styles.roundAction,
        { width: size, height: size, borderRadius: scale.r(14), borderColor: colors.outline },
      ]}
    >
      <View aria-hidden>
        <MaterialCommunityIcons name={icon} size={scale.w(22)} color={theme.velmora.darkText} />
        {badge > 0 ? <CountBadge text={String(badge)} testID="home-cart-badge" top={-8} left={12} /> : null}
      </View>
    </TouchableRipple>
  );
};

/** The store's state in one short line; nothing while it is unknown (a failed read never blocks browsing). */
const _StoreStatusLine = function StoreStatusLine() {
  const store = useController(StoreStatusController);
  const colors = useAppColors();
  const scale = useScale();
  const line = store.statusLine;
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render and the line can switch between null and text.
  if (line === null) return null;
  // Picks the icon and colour, while the wording comes from the controller. Both are read in the
  // same render, so text and tone belong to the same state.
  const open = store.acceptingOrders;
  return (
    <StatusRow
      icon={open ? 'clock-check-outline' : 'clock-alert-outline'}
      text={line}
      tone={open ? colors.greenAccent : colors.redAccent}
      gap={6}
      numberOfLines={2}
      live
      style={{ marginTop: scale.w(8), paddingHorizontal: scale.w(4) }}
      testID="store-status"
    />
  );
};

/** The cart action follows the badge updates only. */
const _CartAction = function CartAction() {
  // Without the id this button would listen to the controller's general updates instead of the
  // badge ones.
  const base = useController(BaseController, { id: CART_BADGE_ID });
  // A count of 0 is spoken as "Cart", 1 as "Cart, 1 item" and 150 as "Cart, 150 items". The same
  // number feeds the badge, so what is seen and what is heard agree.
  const count = base.cartItemsCount;
  return (
    <_RoundAction
      icon="shopping-outline"
      onTap={() => navigation.push(Routes.CART)}
      badge={count}
      accessibilityLabel={count > 0 ? `Cart, ${count} ${count === 1 ? 'item' : 'items'}` : 'Cart'}
    />
  );
};

/**
 * Used both in the header row and in the closing note. It is pure decoration, hidden from screen
 * readers by the tinted box, and it takes no taps.
 */
const _MenuMark = function MenuMark() {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  return (
    <_TintBox size={44} radius={12}>
      <MaterialCommunityIcons name="silverware-fork-knife" size={scale.w(22)} color={theme.colors.primary} />
    </_TintBox>
  );
};

/**
 * The input gets no value prop, so it keeps its own text and reports each change through onChange.
 * Resetting the search in the controller alone would therefore leave the old words in the field.
 */
const _SearchField = function SearchField({ onChange }: { onChange: (text: string) => void }) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // The row has a fixed height of at least 48, and the input turns off the system's font scaling
  // so that large text settings cannot outgrow it. The font size comes from the app's own scaled
  // text role. The tuning icon at the end is a decoration and has no press handler.
  return (
    <View
      style={[
        styles.search,
        {
          backgroundColor: theme.velmora.card,
          borderRadius: scale.r(14),
          paddingLeft: scale.w(14),
          paddingRight: scale.w(6),
          marginTop: scale.w(14),
          height: Math.max(48, scale.w(50)),
        },
      ]}
    >
      <MaterialCommunityIcons
        name="magnify"
        size={scale.w(22)}
        color={theme.colors.onSurfaceVariant}
        aria-hidden
      />
      <TextInput
        placeholder="Search pizza, burgers and more"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        onChangeText={onChange}
        accessibilityLabel="Search the menu"
        returnKeyType="search"
        autoCorrect={false}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        underlineColorAndroid="transparent"
        style={[
          styles.searchInput,
          {
            color: theme.velmora.darkText,
            fontSize: scaledRole(scale, TextRoles.bodyMedium).fontSize,
            marginLeft: scale.w(8),
          },
        ]}
        testID="home-search"
      />
      <_TintBox size={36} radius={10}>
        <MaterialCommunityIcons name="tune-variant" size={scale.w(18)} color={colors.greenAccent} />
      </_TintBox>
    </View>
  );
};

/**
 * Takes no props, so with memo a render of the page, such as after typing in the search, does not
 * redraw the banner. A change reported by its own hook still does.
 */
const _FreshOfferBanner = memo(function FreshOfferBanner() {
  const scale = useScale();
  // The banner is one accessible element whose label stands in for the texts inside, so a change
  // to the visible wording must be made in the label too. The circle uses the width scale for its
  // radius as well, keeping 85 exactly half of 170. It is shifted 60 up and 40 to the right, and
  // the banner clips what sticks out, leaving a part 130 wide and 110 high before scaling. The
  // flexible spacer pushes the code pill to the bottom.
  return (
    <View
      style={[
        styles.banner,
        {
          borderRadius: scale.r(20),
          marginTop: scale.w(16),
          height: scale.w(168),
          backgroundColor: BrandColors.forestGreen,
        },
      ]}
      accessible
      accessibilityLabel={`Velmora, made fresh. Cravings, made fresh. ${FIRST_ORDER_OFFER}. Use ${COUPON_CODE}`}
      testID="fresh-offer-banner"
    >
      <View
        style={[
          styles.bannerCircle,
          {
            width: scale.w(170),
            height: scale.w(170),
            borderRadius: scale.w(85),
            top: -scale.w(60),
            right: -scale.w(40),
          },
        ]}
      />
      <AppText style={[styles.bannerEmoji, { right: scale.w(8), bottom: scale.w(2) }]} {...hiddenFromReaders}>
        🍕
      </AppText>
      <View style={[styles.bannerColumn, { padding: scale.w(16) }]}>
        <View
          style={[
            styles.bannerPill,
            { borderRadius: scale.r(12), paddingHorizontal: scale.w(10), paddingVertical: scale.w(3) },
          ]}
        >
          <AppText style={styles.bannerPillText}>VELMORA · MADE FRESH</AppText>
        </View>
        <AppText style={[styles.bannerTitle, { marginTop: scale.w(8) }]}>{'Cravings,\nmade fresh.'}</AppText>
        <AppText style={[styles.bannerSubtitle, { marginTop: scale.w(4) }]}>{FIRST_ORDER_OFFER}</AppText>
        <View style={styles.spacer} />
        <View
          style={[
            styles.codePill,
            { borderRadius: scale.r(12), paddingHorizontal: scale.w(10), paddingVertical: scale.w(4) },
          ]}
        >
          <AppText style={styles.codeText}>{`USE ${COUPON_CODE}`}</AppText>
        </View>
      </View>
    </View>
  );
});

const _ServiceBadge = function ServiceBadge({
  icon,
  title,
  subtitle,
}: {
  icon: IconName;
  /**
   * Joined with the subtitle into one spoken label, so "Local" and "delivery" are read as "Local
   * delivery". The two should make sense when read in that order.
   */
  title: string;
  subtitle: string;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // Grouping the badge as one accessible element keeps a screen reader from stopping at the title
  // and the subtitle separately. Each text is held to one line, so a long one is cut instead of
  // making the row taller.
  return (
    <View style={styles.serviceBadge} accessible accessibilityLabel={`${title} ${subtitle}`}>
      <_TintBox size={30} radius={15}>
        <MaterialCommunityIcons name={icon} size={scale.w(16)} color={colors.greenAccent} />
      </_TintBox>
      <View style={[styles.serviceTexts, { marginLeft: scale.w(6) }]}>
        <AppText style={[styles.serviceTitle, { color: theme.velmora.darkText }]} numberOfLines={1}>
          {title}
        </AppText>
        <AppText style={[styles.serviceSubtitle, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
          {subtitle}
        </AppText>
      </View>
    </View>
  );
};

/**
 * The three badges share the row equally through their flex style; a fourth would narrow them all.
 */
const _ServiceHighlights = memo(function ServiceHighlights() {
  const scale = useScale();
  return (
    <View style={[styles.services, { marginTop: scale.w(14) }]}>
      <_ServiceBadge icon="lightning-bolt" title="Local" subtitle="delivery" />
      <_ServiceBadge icon="check-decagram-outline" title="Made fresh" subtitle="to order" />
      <_ServiceBadge icon="currency-inr" title="Takeaway" subtitle="also available" />
    </View>
  );
});

const _SectionTitle = function SectionTitle({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  /**
   * Shown as the link's text, and also the name by which the button is found, so the two links on
   * the page need different labels.
   */
  actionLabel: string;
  onAction: () => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // The title takes all the free width and is cut to one line, which keeps the action at the far
  // end of the row. Its header role lets screen readers jump from section to section.
  return (
    <View style={[styles.sectionTitle, { marginTop: scale.w(18) }]}>
      <AppText
        style={[styles.sectionTitleText, { color: theme.velmora.darkText }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </AppText>
      <TextAction label={actionLabel} onTap={onAction} />
    </View>
  );
};

/** One category of the strip: its picture over its name. */
export const HomeCategoryTile = memo(function HomeCategoryTile({ category }: { category: CategoryModel }) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // The image field holds either an asset path or text to draw, such as an emoji.
  // "assets/pizza.svg" gives the fork-and-knife icon, while "🍕" is printed as it stands. Any value
  // without this prefix is treated as text too.
  const isAsset = category.image.startsWith('assets/');
  // The width is fixed and the name is limited to one line, so tiles keep the same size whatever
  // the category is called. The unshortened name still reaches screen readers through the label.
  return (
    <TouchableRipple
      testID={`home-category-${category.name}`}
      onPress={() => openCategory(category.name)}
      borderless
      accessibilityRole="button"
      accessibilityLabel={`Show ${category.name}`}
      style={[
        styles.tile,
        {
          width: scale.w(84),
          borderRadius: scale.r(16),
          borderColor: colors.outline,
          backgroundColor: theme.colors.background,
          paddingVertical: scale.w(10),
          paddingHorizontal: scale.w(6),
        },
      ]}
    >
      <View style={styles.tileInner}>
        <_TintBox size={48} radius={14}>
          {/* No SVG artwork ships for categories yet, so an asset path shows the menu mark. */}
          {isAsset ? (
            <MaterialCommunityIcons
              name="silverware-fork-knife"
              size={scale.w(24)}
              color={colors.greenAccent}
            />
          ) : (
            <AppText style={styles.tileEmoji}>{category.image}</AppText>
          )}
        </_TintBox>
        <AppText
          style={[styles.tileName, { color: theme.velmora.darkText, marginTop: scale.w(6) }]}
          numberOfLines={1}
        >
          {category.name}
        </AppText>
      </View>
    </TouchableRipple>
  );
});

/**
 * Kept outside the component so that the list gets the same function on every render and has no
 * new renderer to react to.
 */
const renderTile: ListRenderItem<CategoryModel> = ({ item }) => <HomeCategoryTile category={item} />;
/**
 * The name doubles as the list key, so names must be unique within the strip; two equal ones would
 * clash as React keys.
 */
const tileKey = (category: CategoryModel) => category.name;

/**
 * With memo the strip is skipped while it receives the same categories array. The controller
 * therefore has to hand over a new array when categories change, since editing the old one in
 * place would go unnoticed here.
 */
const _CategoryStrip = memo(function CategoryStrip({ categories }: { categories: readonly CategoryModel[] }) {
  const scale = useScale();
  // The list treats this function as a component type, so a new function on each render would
  // unmount and rebuild every gap. It changes only together with the scale it reads.
  const separator = useCallback(() => <View style={{ width: scale.w(10) }} />, [scale]);
  // The negative side margin cancels the page's padding of 16, letting tiles scroll right to the
  // screen edge, and the same padding inside lines the first tile up with the rest of the page.
  // The first render covers 6 tiles, which with five gaps of 10 take 6 × 84 + 50 = 554 before
  // scaling.
  return (
    <FlatList
      horizontal
      data={categories}
      keyExtractor={tileKey}
      renderItem={renderTile}
      ItemSeparatorComponent={separator}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={6}
      contentContainerStyle={{ paddingHorizontal: scale.w(16), paddingVertical: scale.w(4) }}
      style={{ marginHorizontal: -scale.w(16), marginTop: scale.w(4) }}
      testID="home-category-strip"
    />
  );
});

/**
 * Receives the controller itself and reads its current fields on each render of HomeView. Wrapping
 * this in memo would break it, because the controller remains the same object while its products
 * and error change.
 */
const _ProductsBlock = function ProductsBlock({ controller }: { controller: HomeController }) {
  const scale = useScale();
  const visible = controller.visibleProducts;
  // Products win over an error: after a failed reload that kept the menu, the grid stays up. The
  // cut comes after the search, so eight matches show as six cards and four show as four.
  if (visible.length > 0)
    return <ProductGridRows products={visible.slice(0, POPULAR_COUNT)} testID="home-popular" />;
  // Reached with nothing to show, either because the menu is empty or because the search matches
  // no product. The error tells a failed load apart from both.
  const error = controller.catalogError;
  // With an error, the panel shows the failure title, the controller's message and "Try again".
  // Without one, it says that no items are available and offers no action, since a search without
  // matches is not cured by reloading. The loading label is set only while a refresh is running.
  return (
    <StatePanel
      busyLabel={controller.isRefreshing ? 'Loading the menu' : null}
      title={error !== null ? 'Unable to load the menu.' : 'No menu items are available.'}
      alert={error !== null}
      message={error}
      messageStyle={TextRoles.bodySmall}
      messageTone="error"
      messageLines={3}
      action={
        error !== null ? (
          <TextAction label="Try again" icon="refresh" onTap={() => void controller.refreshProducts()} />
        ) : undefined
      }
      gaps={{ message: scale.w(6), action: scale.w(6) }}
      style={{ paddingVertical: scale.w(28) }}
      testID="home-empty"
    />
  );
};

/**
 * Fixed text without props, so memo spares it the page's frequent renders, as with the offer
 * banner.
 */
const _ClosingNote = memo(function ClosingNote() {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View
      style={[
        styles.closing,
        {
          backgroundColor: colors.softFill,
          borderColor: colors.outline,
          borderRadius: scale.r(16),
          padding: scale.w(14),
          marginTop: scale.w(18),
        },
      ]}
    >
      <_MenuMark />
      <AppText style={[styles.closingText, { color: theme.velmora.darkText, marginLeft: scale.w(12) }]}>
        Good food, made fresh. Order your favourites for local delivery.
      </AppText>
    </View>
  );
});

/** The Home tab: delivery header, search, offer, categories and the popular dishes. */
export function HomeView() {
  // Each update of this controller renders the page again, and that is how new search results and
  // errors reach the parts that take them as props.
  const home = useController(HomeController);
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // On the shell's route the view adds no safe-area padding of its own. On any other route it pads
  // the top, left and right edges itself, so its header stays clear of the status bar or a notch.
  const inShell = useRouteName() === Routes.BASE;
  // Hands back the result of refreshProducts instead of dropping it, so the refresh hook can tell
  // when the reload has ended and keep the indicator up until then.
  const reload = useCallback(() => home.refreshProducts(), [home]);
  // One pair serves both the pull gesture and the refresh button. A second call of the hook would
  // give the two separate states, and one could look idle during the other's reload.
  const { refreshing, onRefresh } = usePullToRefresh(reload);
  // Wrapping the call keeps search bound to its controller; passing the bare method would lose its
  // "this".
  const search = useCallback((text: string) => home.search(text), [home]);
  // Taps handled by a child go through while the keyboard is open, so a dish can be pressed
  // straight after typing without first closing the keyboard. The spacer beside the refresh button
  // shrinks to 0 where that button is not needed, which leaves no stray gap before the cart. The
  // offline line takes up no room while it is null.
  return (
    <SafeAreaView
      edges={inShell ? [] : ['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      testID="home"
    >
      <ScrollView
        alwaysBounceVertical
        bounces
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scrollContent,
          { paddingHorizontal: scale.w(16), paddingTop: scale.w(10), paddingBottom: scale.w(24) },
        ]}
        refreshControl={
          <AppRefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        testID="home-scroll"
      >
        <View style={styles.headerRow}>
          <_MenuMark />
          <View style={[styles.headerMiddle, { marginHorizontal: scale.w(6) }]}>
            <_DeliveryHeader />
          </View>
          <RefreshButton
            refreshing={refreshing}
            onRefresh={onRefresh}
            accessibilityLabel="Refresh the menu"
          />
          <View style={{ width: scale.w(needsRefreshButton() ? 10 : 0) }} />
          <_CartAction />
        </View>
        <_StoreStatusLine />
        {home.offlineLine !== null ? (
          <View style={{ marginTop: scale.h(8) }}>
            <OfflineLine text={home.offlineLine} />
          </View>
        ) : null}
        <_SearchField onChange={search} />
        <_FreshOfferBanner />
        <_ServiceHighlights />
        <_SectionTitle title="Shop by category" actionLabel="See all" onAction={showWholeMenu} />
        <_CategoryStrip categories={home.categories} />
        <_SectionTitle title="Popular near you" actionLabel="View all" onAction={showWholeMenu} />
        <_ProductsBlock controller={home} />
        <_ClosingNote />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds the values that do not depend on screen size or theme; those that do are added inline,
 * because they come from hooks. Where a text role is spread, the keys written after it override
 * the role, so moving the spread to the end could undo the custom weight or letter spacing. The
 * delivery label may shrink, so a long place name is shortened and the sign beside it stays
 * visible.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  // Taller than the screen by a hair, so a short page can still be pulled to refresh.
  scrollContent: { flexGrow: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerMiddle: { flex: 1 },
  deliveryHeader: { minHeight: 48, justifyContent: 'center', overflow: 'hidden' },
  deliveryCaption: { ...TextRoles.overline, letterSpacing: 1.2 },
  deliveryRow: { flexDirection: 'row', alignItems: 'center' },
  deliveryLabel: { ...TextRoles.titleMedium, flexShrink: 1 },
  roundAction: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  tintBox: { alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center' },
  searchInput: { flex: 1, paddingVertical: 0, height: '100%' },
  banner: { overflow: 'hidden' },
  bannerCircle: { position: 'absolute', backgroundColor: BrandColors.whiteWash08 },
  bannerEmoji: { position: 'absolute', ...TextRoles.emojiBanner },
  bannerColumn: { flex: 1, alignItems: 'flex-start' },
  bannerPill: { backgroundColor: BrandColors.whiteWash16 },
  bannerPillText: { ...TextRoles.overline, color: BrandColors.white, letterSpacing: 1 },
  bannerTitle: { ...TextRoles.bannerTitle, color: BrandColors.white },
  bannerSubtitle: { ...TextRoles.labelMedium, color: BrandColors.whiteText85, fontWeight: '500' },
  spacer: { flex: 1 },
  codePill: { backgroundColor: BrandColors.mintPill },
  codeText: { ...TextRoles.caption, color: BrandColors.forestGreen, fontWeight: '800', letterSpacing: 0.8 },
  services: { flexDirection: 'row' },
  serviceBadge: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  serviceTexts: { flex: 1 },
  serviceTitle: { ...TextRoles.bodySmall, fontWeight: '700' },
  serviceSubtitle: { ...TextRoles.caption },
  sectionTitle: { flexDirection: 'row', alignItems: 'center' },
  sectionTitleText: { flex: 1, ...TextRoles.sectionTitle },
  tile: { borderWidth: 1, overflow: 'hidden' },
  tileInner: { alignItems: 'center' },
  tileEmoji: { ...TextRoles.emojiMedium },
  tileName: { ...TextRoles.bodySmall, fontWeight: '600', textAlign: 'center' },
  closing: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  closingText: { flex: 1, ...TextRoles.labelMedium, lineHeight: 19 },
});
