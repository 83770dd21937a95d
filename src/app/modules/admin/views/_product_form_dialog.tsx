import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, TextInput, useTheme } from 'react-native-paper';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { DialogFooter } from '../../../components/dialog_footer';
import { PRODUCT_FIELDS, type ProductFieldSpec, type ProductFormRequest } from '../controllers/product_form';

type Messages = Partial<Record<ProductFieldSpec['key'], string | null>>;

/** A message under a field or under the form, announced when it appears. */
const _ErrorText = function ErrorText({ text, testID }: { text: string; testID?: string }) {
  const colors = useAppColors();
  return (
    <HelperText
      type="error"
      visible
      maxFontSizeMultiplier={1}
      style={{ color: colors.redAccent }}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </HelperText>
  );
};

/** The request's fields hold what is typed, as the text-field holders of the other forms do. */
function writeField(request: ProductFormRequest, key: ProductFieldSpec['key'], text: string): void {
  request.fields[key].text = text;
}

/**
 * The add / edit product dialog. Fields are checked only when the confirm button is pressed;
 * the dialog closes as confirmed only when every field is valid. Mounted anew (keyed by the
 * request's `reloads`) when the store's figures were put into the fields.
 */
export const ProductFormDialog = function ProductFormDialog({ request }: { request: ProductFormRequest }) {
  const theme = useTheme<VelmoraTheme>();
  const scale = useScale();
  const { fields, record } = request;
  const adding = record === undefined;
  const [texts, setTexts] = useState(() =>
    Object.fromEntries(PRODUCT_FIELDS.map((field) => [field.key, fields[field.key].text])),
  );
  const [messages, setMessages] = useState<Messages>({});

  const change = (key: ProductFieldSpec['key'], text: string) => {
    writeField(request, key, text);
    setTexts((previous) => ({ ...previous, [key]: text }));
  };

  const confirm = () => setMessages(request.confirm());

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => request.close(false)}
        testID="product-form"
        style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
      >
        <Dialog.Title maxFontSizeMultiplier={1} style={[styles.title, { color: theme.velmora.darkText }]}>
          {adding ? 'Add product' : 'Edit product'}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingVertical: scale.h(8) }}
          >
            {PRODUCT_FIELDS.map((field) => {
              // The form's own check first; then what the store said of this field on the last save.
              const message = messages[field.key] ?? request.fieldErrors[field.key] ?? null;
              return (
                <View key={field.key} style={{ marginTop: scale.h(6) }}>
                  <TextInput
                    mode="outlined"
                    dense
                    label={field.label}
                    accessibilityLabel={field.label}
                    value={texts[field.key]}
                    onChangeText={(text) => change(field.key, text)}
                    keyboardType={field.numeric ? 'decimal-pad' : 'default'}
                    error={message !== null}
                    maxFontSizeMultiplier={1}
                    testID={`product-field:${field.key}`}
                  />
                  {message !== null ? <_ErrorText text={message} /> : null}
                </View>
              );
            })}
            {/* The store's reason for refusing the last save, under the fields. */}
            <View accessibilityLiveRegion="polite" style={{ marginTop: scale.h(8) }}>
              {request.error !== null ? (
                <_ErrorText text={request.error} testID="product-form-error" />
              ) : null}
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <DialogFooter
          onCancel={() => request.close(false)}
          confirmLabel={adding ? 'Add' : 'Save'}
          onConfirm={confirm}
        />
      </Dialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  title: { ...TextRoles.displaySmall },
  scrollArea: { paddingHorizontal: 16 },
});
