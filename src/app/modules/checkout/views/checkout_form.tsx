import type { ComponentProps, ReactNode, Ref } from 'react';
import { useCallback, useEffect, useRef } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { AppText, scaledRole } from '../../../../platform/text';
import { CardBox } from '../../../components/card_box';
import { DecorativeIcon, type IconName } from '../../../components/decorative_icon';
import type { FieldKey } from '../controllers/checkout_fields';

/** How each field is drawn and what the keyboard and autofill offer for it. */
interface FieldLook {
  readonly label: string;
  readonly icon: IconName;
  readonly keyboardType: KeyboardTypeOptions;
  readonly autoComplete: TextInputProps['autoComplete'];
  readonly textContentType: TextInputProps['textContentType'];
  readonly autoCapitalize: TextInputProps['autoCapitalize'];
  readonly lines: number;
}

export const CHECKOUT_FIELDS: Readonly<Record<FieldKey, FieldLook>> = Object.freeze({
  name: {
    label: 'Full name',
    icon: 'account-outline',
    keyboardType: 'default',
    autoComplete: 'name',
    textContentType: 'name',
    autoCapitalize: 'words',
    lines: 1,
  },
  phone: {
    label: 'Mobile number',
    icon: 'phone-outline',
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
    autoCapitalize: 'none',
    lines: 1,
  },
  street: {
    label: 'Flat, house number and street',
    icon: 'home-outline',
    keyboardType: 'default',
    autoComplete: 'street-address',
    textContentType: 'fullStreetAddress',
    autoCapitalize: 'words',
    lines: 2,
  },
  area: {
    label: 'Area / locality',
    icon: 'map-outline',
    keyboardType: 'default',
    autoComplete: 'address-line2',
    textContentType: 'sublocality',
    autoCapitalize: 'words',
    lines: 1,
  },
  city: {
    label: 'City / town',
    icon: 'city-variant-outline',
    keyboardType: 'default',
    // Android's hint for the town; the web knows the same field as "address-level2".
    autoComplete:
      Platform.OS === 'web'
        ? ('address-level2' as TextInputProps['autoComplete'])
        : 'postal-address-locality',
    textContentType: 'addressCity',
    autoCapitalize: 'words',
    lines: 1,
  },
  pin: {
    label: 'PIN code',
    icon: 'map-marker-down',
    keyboardType: 'number-pad',
    autoComplete: 'postal-code',
    textContentType: 'postalCode',
    autoCapitalize: 'none',
    lines: 1,
  },
});

/**
 * The scroll offset that brings a field (with a margin around it) fully into the visible
 * part of a scroll view, or null when it is visible already.
 */
export function revealOffset(
  field: { y: number; height: number },
  viewport: { offset: number; height: number },
  margin: number,
): number | null {
  const top = Math.max(0, field.y - margin);
  const bottom = field.y + field.height + margin;
  // A field taller than the visible part shows its top, where the guest is typing.
  if (bottom - top > viewport.height || top < viewport.offset) return top === viewport.offset ? null : top;
  if (bottom > viewport.offset + viewport.height) return bottom - viewport.height;
  return null;
}

const REVEAL_MARGIN = 16;

/**
 * Keeps the focused field of a scrolling form clear of the on-screen keyboard: the form
 * shrinks above the keyboard (the screen pads itself), and the focused field is scrolled
 * into what is left, on focus, when the keyboard opens and whenever the form's height changes.
 */
export function useFocusedFieldReveal() {
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const fieldRefs = useRef<Partial<Record<FieldKey, View | null>>>({});
  const focused = useRef<FieldKey | null>(null);
  const offset = useRef(0);
  const viewportHeight = useRef(0);

  const reveal = useCallback(() => {
    const key = focused.current;
    const field = key === null ? null : fieldRefs.current[key];
    const content = contentRef.current;
    if (!field || !content || viewportHeight.current === 0) return;
    field.measureLayout(
      content,
      (_x, y, _width, height) => {
        const target = revealOffset(
          { y, height },
          { offset: offset.current, height: viewportHeight.current },
          REVEAL_MARGIN,
        );
        if (target !== null) scrollRef.current?.scrollTo({ y: target, animated: true });
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setTimeout(reveal, 0));
    return () => shown.remove();
  }, [reveal]);

  return {
    scrollRef,
    contentRef,
    fieldRef: (key: FieldKey) => (view: View | null) => {
      fieldRefs.current[key] = view;
    },
    onFocus: (key: FieldKey) => {
      focused.current = key;
      reveal();
    },
    onBlur: (key: FieldKey) => {
      if (focused.current === key) focused.current = null;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    onLayout: (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      const shrank = height < viewportHeight.current;
      viewportHeight.current = height;
      if (shrank) reveal();
    },
  };
}

/**
 * One filled, outlined text field with a floating label, a leading icon and its message.
 * `hasNext`: submitting moves on to another field; `maxLength`: the longest text the field
 * takes (its counter shows it; the state caps the text).
 */
export const CheckoutField = function CheckoutField({
  fieldKey,
  value,
  error,
  hasNext,
  maxLength,
  onChangeText,
  onSubmit,
  onFocus,
  onBlur,
  inputRef,
  containerRef,
  style,
}: {
  fieldKey: FieldKey;
  value: string;
  error: string | undefined;
  hasNext: boolean;
  maxLength?: number;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onFocus: () => void;
  onBlur: () => void;
  inputRef: Ref<NativeTextInput>;
  containerRef: (view: View | null) => void;
  style?: ComponentProps<typeof View>['style'];
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const spec = CHECKOUT_FIELDS[fieldKey];
  const multiline = spec.lines > 1;

  return (
    <View ref={containerRef} style={[{ marginBottom: scale.h(10) }, style]} collapsable={false}>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={spec.label}
        // The label and, after a failed check, its message: read out together with the field.
        accessibilityLabel={error ? `${spec.label}, ${error}` : spec.label}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        error={error !== undefined}
        keyboardType={spec.keyboardType}
        autoComplete={spec.autoComplete}
        textContentType={spec.textContentType}
        autoCapitalize={spec.autoCapitalize}
        autoCorrect={false}
        multiline={multiline}
        numberOfLines={spec.lines}
        returnKeyType={multiline ? 'default' : hasNext ? 'next' : 'done'}
        submitBehavior={multiline ? 'newline' : hasNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={multiline ? undefined : onSubmit}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        outlineColor={colors.outline}
        activeOutlineColor={theme.colors.primary}
        outlineStyle={{ borderRadius: scale.r(12) }}
        // The text box of a multi-line field starts below the floating label (a margin, where
        // the outlined field puts padding), so lines that scroll up vanish under its edge
        // instead of running over the label.
        contentStyle={multiline ? styles.multilineText : undefined}
        style={[
          styles.input,
          {
            backgroundColor: theme.colors.background,
            fontSize: scaledRole(scale, TextRoles.bodyMedium).fontSize,
          },
          multiline ? { minHeight: scale.h(72) } : null,
        ]}
        left={
          <TextInput.Icon
            icon={spec.icon}
            size={scale.w(20)}
            color={colors.mutedText}
            // Decorative: neither read out nor a stop of the Tab key.
            focusable={false}
            tabIndex={-1}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        }
      />
      {error !== undefined || maxLength !== undefined ? (
        <View style={[styles.helperRow, { paddingHorizontal: scale.w(6), marginTop: scale.h(2) }]}>
          <AppText
            style={[styles.error, { color: colors.redAccent }]}
            accessibilityLiveRegion="polite"
            role={error !== undefined ? 'alert' : undefined}
          >
            {error ?? ''}
          </AppText>
          {maxLength !== undefined ? (
            <AppText
              style={[styles.counter, { color: colors.mutedText }]}
              accessibilityLabel={`${value.length} of ${maxLength} characters`}
            >
              {`${value.length}/${maxLength}`}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
};

/** A bordered, rounded card with a header row (icon, bold title, optional trailing text). */
export const SectionCard = function SectionCard({
  title,
  icon,
  trailing,
  children,
}: {
  title: string;
  icon: IconName;
  trailing?: string;
  children: ReactNode;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  return (
    <CardBox radius={18} style={{ marginBottom: scale.h(14) }}>
      <View style={[styles.cardHeader, { marginBottom: scale.h(12) }]}>
        <DecorativeIcon name={icon} size={scale.w(22)} color={theme.colors.primary} />
        <AppText
          accessibilityRole="header"
          style={[styles.cardTitle, { color: theme.velmora.darkText, marginLeft: scale.w(8) }]}
        >
          {title}
        </AppText>
        {trailing !== undefined ? (
          <AppText style={[styles.cardTrailing, { color: colors.mutedText }]}>{trailing}</AppText>
        ) : null}
      </View>
      {children}
    </CardBox>
  );
};

const styles = StyleSheet.create({
  multilineText: { paddingTop: 0, paddingBottom: 0, marginTop: 16, marginBottom: 8 },
  input: { width: '100%' },
  helperRow: { flexDirection: 'row', alignItems: 'flex-start' },
  error: { flex: 1, ...TextRoles.bodySmall },
  counter: { ...TextRoles.bodySmall, marginLeft: 8 },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, ...TextRoles.headlineSmall },
  cardTrailing: { ...TextRoles.labelMedium, fontWeight: '600' },
});
