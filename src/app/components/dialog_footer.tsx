import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { TextButton } from './text_button';

export interface DialogFooterProps {
  /** "Cancel": closes without saving. */
  onCancel: () => void;
  /** The filled button's caption ("Save", "Add") and what it does. */
  confirmLabel: string;
  /** What a screen reader calls the filled button ("Save hours"); its caption when absent. */
  confirmAccessibilityLabel?: string;
  onConfirm: () => void;
  /** The filled button takes no taps meanwhile. */
  confirmDisabled?: boolean;
  /** The filled button shows a spinner: the save is on its way. */
  confirmBusy?: boolean;
}

/** The actions of an editing dialog: "Cancel" in green text, then the filled confirming button. */
export function DialogFooter({
  onCancel,
  confirmLabel,
  confirmAccessibilityLabel,
  onConfirm,
  confirmDisabled = false,
  confirmBusy = false,
}: DialogFooterProps) {
  return (
    <Dialog.Actions>
      <TextButton label="Cancel" onPress={onCancel} />
      <Button
        mode="contained"
        onPress={onConfirm}
        disabled={confirmDisabled}
        loading={confirmBusy}
        accessibilityLabel={confirmAccessibilityLabel ?? confirmLabel}
        maxFontSizeMultiplier={1}
        contentStyle={styles.minTouch}
      >
        {confirmLabel}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  minTouch: { minHeight: 48, minWidth: 64, justifyContent: 'center' },
});
