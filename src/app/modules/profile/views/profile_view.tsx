/*
 * Draws the Account screen: a scrolling column with a hero card, two shortcuts and two groups of
 * rows, and three dialogs in a portal beside it. Taps go to the screen's controller, to navigation
 * or to one local value that names the open dialog. The location and saved-details rows listen to
 * controllers of their own, so they can change without the whole screen redrawing. The theme is
 * read from the preferences on each render, which works because the controller signals an update
 * after switching it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Switch, TouchableRipple, useTheme } from 'react-native-paper';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { BrandColors } from '../../../../config/theme/theme_colors';
import { SUPPORT_PHONE_NUMBER } from '../../../../platform/app_config';
import { navigation } from '../../../../platform/navigation';
import { useScale } from '../../../../platform/scale';
import { snackbar } from '../../../../platform/snackbar';
import { AppText } from '../../../../platform/text';
import { CardBox, useCardBoxStyle } from '../../../components/card_box';
import { GradientHero } from '../../../components/gradient_hero';
import { hiddenFromReaders } from '../../../components/hidden_from_readers';
import { useController } from '../../../../platform/use_controller';
import { touchSlop } from '../../../components/touch_target';
import { DeliveryDetailsController } from '../../../data/controllers/delivery_details_controller';
import { MySharedPref } from '../../../data/local/my_shared_pref';
import { Routes } from '../../../routes/app_routes';
import {
  DELIVERY_LOCATION_UPDATE_ID,
  DeliveryLocationController,
} from '../../location/controllers/delivery_location_controller';
import { ProfileController } from '../controllers/profile_controller';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shown both as the About row's subtitle and at the end of the About dialog. Through the subtitle
 * it is also part of that row's accessibility label.
 */
const APP_VERSION = 'Version 1.0.1';
/**
 * The version is not part of this text; the dialog joins the two with an empty line between them.
 */
const ABOUT_TEXT =
  'Freshly prepared meals for delivery in Dunmarrow. Browse the menu, place an order and follow its status from the Orders tab.';
// The hero card's diagonal greens and its decoration; white text stays readable on both.
const HERO_GREENS = [BrandColors.pineGreen, BrandColors.fernGreen] as const;
const HERO_CIRCLE = { size: 170, top: 60, right: 50, color: BrandColors.whiteWash10 } as const;
// Ends a title drawn above its subtitle: the two lines are separate boxes on the web, and
// tools reading the visible text would otherwise run the last and first words together.
const WORD_BREAK = ' ';

/** What the delivery-location row says, first that applies. */
export function deliveryLocationSubtitle(locations: DeliveryLocationController): string {
  // Checked first, so a new capture shows its progress even while an older address is still held.
  if (locations.isCapturing) return 'Finding your location…';
  const location = locations.location;
  // A held location comes before any error, so after a failed capture the row keeps its address
  // and the failure is told by the notice alone. A location with an empty formatted address, such
  // as bare coordinates, falls back to its label.
  if (location !== null)
    return location.formattedAddress !== '' ? location.formattedAddress : location.deliveryLabel;
  // Reached only with no location held. The invitation to tap appears when there is no error
  // message either.
  return locations.errorMessage ?? 'Tap to detect your current location';
}

/**
 * The tinted square behind an icon. Width and height both use the horizontal scale, so it stays
 * square on any screen shape. The glyph keeps its 22 units whatever the tile's size: rows use the
 * default 44, shortcuts pass 40. It is hidden from screen readers because the text beside it
 * already says what the entry is.
 */
const _IconTile = function IconTile({ icon, size = 44 }: { icon: IconName; size?: number }) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <View
      {...hiddenFromReaders}
      style={[
        styles.iconTile,
        {
          width: scale.w(size),
          height: scale.w(size),
          borderRadius: scale.r(12),
          backgroundColor: colors.greenTint,
        },
      ]}
    >
      <MaterialIcons name={icon} size={scale.w(22)} color={theme.colors.primary} />
    </View>
  );
};

/** The title over the muted subtitle of every shortcut and row of the screen. */
const _OptionTexts = function OptionTexts({
  title,
  subtitle,
  subtitleLines,
}: {
  /**
   * Always cut to one line, unlike the subtitle, whose limit the caller sets.
   */
  title: string;
  subtitle: string;
  /**
   * Shortcuts pass 1 because two of them share the width; rows pass 2, which leaves room for an
   * address or an error message.
   */
  subtitleLines: number;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  return (
    <>
      <AppText style={[styles.optionTitle, { color: theme.velmora.darkText }]} numberOfLines={1}>
        {title}
        {WORD_BREAK}
      </AppText>
      <AppText numberOfLines={subtitleLines} style={[styles.optionSubtitle, { color: colors.mutedText }]}>
        {subtitle}
      </AppText>
    </>
  );
};

/**
 * The greeting card at the top. Its greens, white text and pale button come from the brand colours
 * and not from the theme, so switching the theme leaves them as they are. The heading is announced
 * as a header, the avatar is hidden from screen readers, and the button reports to the caller
 * through onExplore.
 */
const _AccountHero = function AccountHero({ onExplore }: { onExplore: () => void }) {
  const scale = useScale();
  const radius = scale.r(22);
  return (
    <GradientHero
      colors={HERO_GREENS}
      gradientId="accountHeroGradient"
      circle={HERO_CIRCLE}
      style={{ borderRadius: radius, padding: scale.w(18), marginTop: scale.h(14) }}
    >
      <View style={styles.row}>
        <View
          {...hiddenFromReaders}
          style={[
            styles.avatar,
            { width: scale.w(52), height: scale.w(52), borderRadius: scale.r(16), marginRight: scale.w(14) },
          ]}
        >
          <MaterialIcons name="person" size={scale.w(30)} color={BrandColors.white} />
        </View>
        <View style={styles.grow}>
          <AppText accessibilityRole="header" style={styles.heroTitle} numberOfLines={1}>
            Welcome, food lover
          </AppText>
          <AppText style={styles.heroSubtitle} numberOfLines={1}>
            Guest account · No sign-in required
          </AppText>
        </View>
      </View>
      <AppText style={[styles.heroLine, { marginTop: scale.h(14) }]}>
        Fresh favourites are just a tap away.
      </AppText>
      <Button
        mode="contained-tonal"
        icon="silverware-fork-knife"
        onPress={onExplore}
        accessibilityLabel="Explore the menu"
        maxFontSizeMultiplier={1}
        compact
        buttonColor={BrandColors.whiteButton92}
        textColor={BrandColors.pineGreen}
        style={[styles.heroButton, { marginTop: scale.h(12), borderRadius: scale.r(20) }]}
        contentStyle={styles.minTouch}
        labelStyle={styles.heroButtonLabel}
      >
        Explore the menu
      </Button>
    </GradientHero>
  );
};

/**
 * One of the two shortcut cards under the hero. Each takes an equal share of the row through flex,
 * and the hidden overflow keeps the ripple inside the card. The label joins title and subtitle, so
 * a screen reader hears one button and not two loose texts. The card style comes from a hook
 * called within the style list, so that call must stay unconditional.
 */
const _QuickAction = function QuickAction({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Called on a press anywhere on the card; the card itself does not know where it leads.
   */
  onTap: () => void;
}) {
  const scale = useScale();
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      borderless
      style={[styles.quickAction, useCardBoxStyle()]}
    >
      <View>
        <_IconTile icon={icon} size={40} />
        <View style={{ marginTop: scale.h(10) }}>
          <_OptionTexts title={title} subtitle={subtitle} subtitleLines={1} />
        </View>
      </View>
    </TouchableRipple>
  );
};

/**
 * Title above a group of rows, marked as a header so that screen reader users can jump from group
 * to group.
 */
const _SectionHeading = function SectionHeading({ title }: { title: string }) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  return (
    <AppText
      accessibilityRole="header"
      style={[
        styles.sectionHeading,
        { color: theme.velmora.darkText, marginTop: scale.h(22), marginBottom: scale.h(10) },
      ]}
    >
      {title}
    </AppText>
  );
};

/**
 * The card around a set of rows. It has no padding because the rows bring their own, which lets a
 * row's ripple run to the card's edge; the hidden overflow then clips it at the rounded corners.
 */
const _AccountGroup = function AccountGroup({ children }: { children: ReactNode }) {
  return (
    <CardBox radius={18} padding={0} style={styles.group}>
      {children}
    </CardBox>
  );
};

/**
 * What one row of a group can show. The end of the row holds either trailing or control, not both:
 * when a control is given, trailing is not drawn.
 */
interface AccountOptionProps {
  icon: IconName;
  /**
   * Also the first half of the row's accessibility label, followed by a comma and the subtitle.
   */
  title: string;
  subtitle: string;
  /** Without it the row is not tappable. */
  onTap?: () => void;
  /**
   * Stops the row's taps and also announces it as busy, so it suits work in progress, such as a
   * running capture. It has no effect on a row without onTap, nor on the control.
   */
  disabled?: boolean;
  /** Drawn at the end inside the row; a chevron when absent. */
  trailing?: ReactNode;
  /** A control of its own beside the row (it takes its own taps, outside the row's). */
  control?: ReactNode;
  /**
   * Set on the outermost box, so a search within it finds the texts, the trailing mark and the
   * control.
   */
  testID: string;
}

/**
 * The common row: icon tile, texts, then a trailing mark or a control. The control is drawn next
 * to the touchable part and not inside it, so pressing the Appearance switch does not press the
 * row as well and toggle the theme twice.
 */
const _AccountOption = function AccountOption({
  icon,
  title,
  subtitle,
  onTap,
  disabled = false,
  trailing,
  control,
  testID,
}: AccountOptionProps) {
  const colors = useAppColors();
  const scale = useScale();
  // Shared by the tappable and the plain form of the row. With no control, the end shows trailing
  // or, when that is absent, the chevron; a caller that wants neither passes an empty view. Only
  // undefined counts as no control: null would remove the chevron and still leave the control's
  // padded box.
  const body = (
    <View style={[styles.row, { paddingHorizontal: scale.w(14), paddingVertical: scale.h(12) }]}>
      <_IconTile icon={icon} />
      <View style={[styles.grow, { marginHorizontal: scale.w(12) }]}>
        <_OptionTexts title={title} subtitle={subtitle} subtitleLines={2} />
      </View>
      {control === undefined
        ? (trailing ?? (
            <View {...hiddenFromReaders}>
              <MaterialIcons name="chevron-right" size={scale.w(22)} color={colors.faintText} />
            </View>
          ))
        : null}
    </View>
  );
  // Without onTap the body sits in a plain view, so it has no ripple and is not announced as a
  // button. Otherwise the touchable part takes the width the control leaves free.
  return (
    <View style={styles.row} testID={testID}>
      {onTap === undefined ? (
        <View style={styles.grow}>{body}</View>
      ) : (
        <TouchableRipple
          onPress={onTap}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={`${title}, ${subtitle}`}
          accessibilityState={{ disabled, busy: disabled }}
          style={[styles.grow, styles.minTouch]}
        >
          {body}
        </TouchableRipple>
      )}
      {control !== undefined ? <View style={{ paddingRight: scale.w(14) }}>{control}</View> : null}
    </View>
  );
};

/** Listens to the location store under its own id only, so a capture redraws just this row. */
const _DeliveryLocationOption = function DeliveryLocationOption({ onTap }: { onTap: () => void }) {
  const locations = useController(DeliveryLocationController, { id: DELIVERY_LOCATION_UPDATE_ID });
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  // Drives two things together: the row is disabled, so a second tap cannot start another capture,
  // and the locate icon gives way to the spinner. The subtitle reads the same flag from the
  // controller, so text and mark agree.
  const capturing = locations.isCapturing;
  return (
    <_AccountOption
      testID="account-delivery-location"
      icon="location-on"
      title="Delivery location"
      subtitle={deliveryLocationSubtitle(locations)}
      onTap={onTap}
      disabled={capturing}
      trailing={
        capturing ? (
          <ActivityIndicator size="small" color={theme.colors.primary} testID="location-spinner" />
        ) : (
          <View {...hiddenFromReaders}>
            <MaterialIcons name="my-location" size={scale.w(22)} color={theme.colors.primary} />
          </View>
        )
      }
    />
  );
};

/** The last order's name and street, kept on this device; "Forget" asks first. */
const _SavedDetailsOption = function SavedDetailsOption({ onForget }: { onForget: () => void }) {
  // The row's own subscription: once the details are forgotten it redraws with the hint and
  // without its button.
  const saved = useController(DeliveryDetailsController);
  const colors = useAppColors();
  const scale = useScale();
  // Null means nothing is saved. The subtitle then explains when something will be, and the
  // control is left undefined so there is no "Forget" to press. The empty trailing view matters in
  // just that case, as it keeps the default chevron from suggesting the row opens something.
  const details = saved.details;
  return (
    <_AccountOption
      testID="account-saved-details"
      icon="contact-page"
      title="Saved delivery details"
      subtitle={details === null ? 'Saved on this device with your next order' : savedDetailsLine(details)}
      // Nothing to open: the row only shows what is kept.
      trailing={<View />}
      control={
        details === null ? undefined : (
          <Button
            mode="text"
            onPress={onForget}
            accessibilityLabel="Forget saved delivery details"
            maxFontSizeMultiplier={1}
            compact
            textColor={colors.redAccent}
            contentStyle={[styles.minTouch, { paddingHorizontal: scale.w(4) }]}
            labelStyle={styles.forgetLabel}
          >
            Forget
          </Button>
        )
      }
    />
  );
};

/**
 * Joins name and street with a dot, dropping empty parts so no separator is left hanging. An empty
 * name with the street '12 Mill Lane' gives '12 Mill Lane', and two empty parts give an empty
 * string.
 */
export function savedDetailsLine(details: { name: string; street: string }): string {
  return [details.name, details.street].filter((part) => part !== '').join(' · ');
}

/**
 * One value for all three dialogs, so at most one can be open; null means none is.
 */
type OpenDialog = 'support' | 'about' | 'forget' | null;

/** One of the screen's dialogs: a title, its content and its actions. */
const _AccountDialog = function AccountDialog({
  visible,
  onDismiss,
  testID,
  title,
  actions,
  children,
}: {
  /**
   * Owned by the caller. The dialog stays mounted as an element and is shown or hidden through
   * this flag.
   */
  visible: boolean;
  /**
   * Called when the user dismisses the dialog without an action button, for example by tapping
   * outside it. The caller must then set visible to false, since the dialog does not close by
   * itself.
   */
  onDismiss: () => void;
  testID: string;
  title: string;
  /**
   * Drawn in the dialog's bottom row; more than one button is passed as a fragment.
   */
  actions: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      testID={testID}
      style={{ backgroundColor: theme.colors.surface, borderRadius: scale.r(20) }}
    >
      <Dialog.Title maxFontSizeMultiplier={1} style={[styles.dialogTitle, { color: theme.velmora.darkText }]}>
        {title}
      </Dialog.Title>
      <Dialog.Content>{children}</Dialog.Content>
      <Dialog.Actions>{actions}</Dialog.Actions>
    </Dialog>
  );
};

/** A dialog's button: green text, red for a destructive one, or filled. */
const _DialogAction = function DialogAction({
  label,
  onPress,
  icon,
  contained = false,
  destructive = false,
}: {
  /**
   * Both the drawn text and the accessible name, and thus what a test looks the button up by.
   */
  label: string;
  onPress: () => void;
  /**
   * Handed to Paper's button, which resolves the name itself, so it is a plain string and not one
   * of the icon names the rows use.
   */
  icon?: string;
  /**
   * Takes precedence for the text colour: a filled button leaves that to Paper, so the red or
   * green is chosen only for the text form.
   */
  contained?: boolean;
  /**
   * Gives the text form its red colour, and changes the label's text style whether the button is
   * filled or not.
   */
  destructive?: boolean;
}) {
  const colors = useAppColors();
  return (
    <Button
      mode={contained ? 'contained' : 'text'}
      icon={icon}
      onPress={onPress}
      accessibilityLabel={label}
      maxFontSizeMultiplier={1}
      contentStyle={styles.minTouch}
      textColor={contained ? undefined : destructive ? colors.redAccent : colors.greenAccent}
      labelStyle={destructive ? styles.forgetLabel : undefined}
    >
      {label}
    </Button>
  );
};

/** The Account tab: shortcuts, delivery location, theme, support, about and the store admin entry. */
export function ProfileView() {
  // Subscribes the screen to the controller. Switching the theme ends in an update from it, and
  // that redraw is what brings the new theme's name, icon and switch position to the Appearance
  // row.
  const controller = useController(ProfileController);
  // Registered by the binding of every route that shows this screen.
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // Which dialog is open. Rows set it to a name, and every way out of a dialog sets it back to
  // null.
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Not kept in state, but read again on each render, so the row and the switch cannot drift from
  // the saved setting. A theme change made without an update or another redraw would not show
  // here.
  const isLight = MySharedPref.getThemeIsLight();
  // Shared by the three dialogs, for their closing buttons as well as for a dismissal.
  const close = () => setDialog(null);

  // The dialog closes and the notice appears only after the clipboard has taken the number, so the
  // message does not claim a copy that is still under way.
  const copyNumber = async () => {
    await Clipboard.setStringAsync(SUPPORT_PHONE_NUMBER);
    close();
    snackbar.show('Number copied', `${SUPPORT_PHONE_NUMBER} is ready to call.`);
  };

  // Runs only from the confirming button of the dialog; the row's own "Forget" merely opens that
  // dialog.
  const forgetDetails = async () => {
    // Closed before the removal starts, so the confirming button is gone while it runs and the
    // notice appears with no dialog over the screen.
    close();
    try {
      // ensureRegistered returns the controller the row listens to, creating it if there is none.
      // Waiting for forget keeps the success notice back until the removal is done; a rejection
      // goes to the catch instead.
      await DeliveryDetailsController.ensureRegistered().forget();
      snackbar.show('Details forgotten', 'The next checkout starts empty.');
    } catch {
      // The dialog is already closed by now, so this notice is the only sign of the failure;
      // trying again starts from the row's button.
      snackbar.show('Could not forget the details', 'Try again in a moment.');
    }
  };

  // The dialogs sit outside the scroll view, in a portal, so they are drawn over the rest of the
  // app and do not scroll with the rows. The Appearance row and its switch both toggle the theme,
  // each through its own handler; the switch ignores the value it is given, since toggling from
  // the current setting leads to the same result.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="account-screen">
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: scale.w(20),
          paddingTop: scale.h(16),
          paddingBottom: scale.h(28),
        }}
      >
        <AppText accessibilityRole="header" style={[styles.title, { color: theme.velmora.darkText }]}>
          Account
        </AppText>
        <_AccountHero onExplore={() => controller.openMenu()} />
        <View style={[styles.row, { marginTop: scale.h(14), gap: scale.w(12) }]}>
          <_QuickAction
            icon="receipt-long"
            title="My orders"
            subtitle="Track past orders"
            onTap={() => controller.openOrders()}
          />
          <_QuickAction
            icon="restaurant-menu"
            title="Browse menu"
            subtitle="Find your next meal"
            onTap={() => controller.openMenu()}
          />
        </View>

        <_SectionHeading title="Delivery & preferences" />
        <_AccountGroup>
          <_DeliveryLocationOption onTap={() => void controller.refreshDeliveryLocation()} />
          <_AccountOption
            testID="account-appearance"
            icon={isLight ? 'light-mode' : 'dark-mode'}
            title="Appearance"
            subtitle={isLight ? 'Light theme' : 'Dark theme'}
            onTap={() => controller.toggleTheme()}
            control={
              // The switch states its own role; set again, it would land on its outer box on the
              // web, a second unnamed, unchecked switch around the real one.
              <Switch
                value={isLight}
                onValueChange={() => controller.toggleTheme()}
                color={theme.colors.primary}
                accessibilityLabel="Light theme"
                accessibilityState={{ checked: isLight }}
                hitSlop={touchSlop(scale.w(52), scale.h(32))}
                testID="appearance-switch"
              />
            }
          />
          <_SavedDetailsOption onForget={() => setDialog('forget')} />
        </_AccountGroup>

        <_SectionHeading title="Support & store" />
        <_AccountGroup>
          <_AccountOption
            testID="account-support"
            icon="support-agent"
            title="Help & support"
            subtitle="Contact the Velmora team"
            onTap={() => setDialog('support')}
          />
          <_AccountOption
            testID="account-store-admin"
            icon="admin-panel-settings"
            title="Store admin"
            subtitle="Manage products, inventory and orders"
            onTap={() => navigation.push(Routes.ADMIN)}
          />
          <_AccountOption
            testID="account-about"
            icon="info-outline"
            title="About Velmora"
            subtitle={APP_VERSION}
            onTap={() => setDialog('about')}
          />
        </_AccountGroup>

        <AppText style={[styles.footer, { color: colors.faintText, marginTop: scale.h(24) }]}>
          Good food, made fresh.
        </AppText>
      </ScrollView>

      <Portal>
        <_AccountDialog
          visible={dialog === 'support'}
          onDismiss={close}
          testID="support-dialog"
          title="Velmora support"
          actions={
            <>
              <_DialogAction label="Close" onPress={close} />
              <_DialogAction
                label="Copy number"
                icon="content-copy"
                contained
                onPress={() => void copyNumber()}
              />
            </>
          }
        >
          <AppText style={[styles.dialogText, { color: theme.velmora.darkText }]}>
            Need help with an order? Contact our restaurant team.
          </AppText>
          <AppText selectable style={[styles.phone, { color: colors.greenAccent, marginTop: scale.h(10) }]}>
            {SUPPORT_PHONE_NUMBER}
          </AppText>
        </_AccountDialog>
        <_AccountDialog
          visible={dialog === 'forget'}
          onDismiss={close}
          testID="forget-dialog"
          title="Forget delivery details?"
          actions={
            <>
              <_DialogAction label="Cancel" onPress={close} />
              <_DialogAction label="Forget" destructive onPress={() => void forgetDetails()} />
            </>
          }
        >
          <AppText style={[styles.dialogText, { color: theme.velmora.darkText }]}>
            Your name, mobile number and address will be removed from this device. The next checkout starts
            empty.
          </AppText>
        </_AccountDialog>
        <_AccountDialog
          visible={dialog === 'about'}
          onDismiss={close}
          testID="about-dialog"
          title="About Velmora"
          actions={<_DialogAction label="Got it" onPress={close} />}
        >
          <AppText style={[styles.dialogText, { color: theme.velmora.darkText }]}>
            {`${ABOUT_TEXT}\n\n${APP_VERSION}`}
          </AppText>
        </_AccountDialog>
      </Portal>
    </View>
  );
}

/**
 * Sizes that follow the screen are set inline through the scale; what stays fixed is here. The
 * zero minWidth in grow lets a long title or address shrink and be cut, where it would otherwise
 * push the icon or control out of the row. minTouch keeps buttons and tappable rows at least 48
 * high however small their text is.
 */
const styles = StyleSheet.create({
  // Filling the route's box, not growing with the content: on the web the stack lets a
  // screen grow past the window, and the page itself would scroll.
  root: { ...StyleSheet.absoluteFill },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  minTouch: { minHeight: 48, justifyContent: 'center' },
  title: { ...TextRoles.screenTitle },
  avatar: { alignItems: 'center', justifyContent: 'center', backgroundColor: BrandColors.whiteWash18 },
  heroTitle: { ...TextRoles.headlineMedium, color: BrandColors.white },
  heroSubtitle: { ...TextRoles.bodySmall, color: BrandColors.whiteText88, marginTop: 2 },
  heroLine: { ...TextRoles.bodyMedium, color: BrandColors.white },
  heroButton: { alignSelf: 'flex-start' },
  heroButtonLabel: { ...TextRoles.labelMedium, fontWeight: '700' },
  quickAction: { flex: 1, overflow: 'hidden' },
  iconTile: { alignItems: 'center', justifyContent: 'center' },
  optionTitle: { ...TextRoles.titleLarge },
  optionSubtitle: { ...TextRoles.bodySmall, marginTop: 2 },
  sectionHeading: { ...TextRoles.titleMedium },
  group: { overflow: 'hidden' },
  footer: { ...TextRoles.bodySmall, textAlign: 'center' },
  dialogTitle: { ...TextRoles.displaySmall },
  dialogText: { ...TextRoles.bodyMedium, lineHeight: 21 },
  phone: { ...TextRoles.headlineMedium },
  forgetLabel: { ...TextRoles.titleLarge },
});
