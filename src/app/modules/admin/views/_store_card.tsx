/*
 * Draws the restaurant's settings card and the dialog that edits one day's hours. Both components
 * get the same settings state object and keep no state of their own: switches show the values in
 * its status, text fields show the texts it holds, and presses and typing go back through its
 * methods. Refusals come back in its errors, keyed by field, and are drawn under the setting they
 * belong to. A pencil button in the card opens the hours draft, and the dialog appears for as long
 * as that draft exists. While a save is running, the card's switches and buttons are disabled.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Portal, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { useAppColors } from '../../../../config/theme/app_colors';
import type { VelmoraTheme } from '../../../../config/theme/my_theme';
import { TextRoles } from '../../../../config/theme/text_roles';
import { useScale } from '../../../../platform/scale';
import { AppText } from '../../../../platform/text';
import { useCardBoxStyle } from '../../../components/card_box';
import { DialogFooter } from '../../../components/dialog_footer';
import { hiddenFromReaders } from '../../../components/hidden_from_readers';
import { TextButton } from '../../../components/text_button';
import { StoreStatusController } from '../../store/controllers/store_status_controller';
import {
  DAY_LABELS,
  hoursText,
  type StoreField,
  type StoreSettingsState,
} from '../controllers/store_settings_state';

/**
 * Passed as maxLength to the notice field, so typing stops at 140 characters there. The field
 * itself shows no message about the limit.
 */
const MAX_NOTICE = 140;
// Only for wording the state line; the app-wide controller may not be registered on this route.
const wording = new StoreStatusController();

/** A refusal of one field, under it. */
const _FieldError = function FieldError({ state, field }: { state: StoreSettingsState; field: StoreField }) {
  const colors = useAppColors();
  // The lookup uses the setting's own key, such as 'pause_notice' or 'delivery_radius_km', so a
  // refusal shows up only where a _FieldError with that same key is placed.
  const message = state.errors[field];
  // Absence is undefined here, not null. The hook above has to stay before this return, because a
  // message can appear and vanish between renders and React needs the same hooks each time.
  if (message === undefined) return null;
  return (
    <AppText
      accessibilityLiveRegion="polite"
      role="alert"
      style={[styles.error, { color: colors.redAccent }]}
      testID={`store-error:${field}`}
    >
      {message}
    </AppText>
  );
};

/**
 * A setting that is on or off: the whole row is the one control (a switch to screen readers),
 * with a drawn track and thumb, so its touch target is the row's full height.
 */
const _SwitchRow = function SwitchRow({
  label,
  value,
  disabled,
  onChange,
}: {
  /**
   * Used twice: as the text on the row and as the name screen readers give the switch.
   */
  label: string;
  /**
   * Drawn straight from the prop with no local copy, so a press does not move the thumb by itself.
   * It moves when the caller passes the new value.
   */
  value: boolean;
  /**
   * Blocks the press, fades the row to 0.6 opacity and is reported to screen readers as well.
   */
  disabled: boolean;
  /**
   * Receives the wanted value, not the current one: pressing a row whose value is true calls this
   * with false.
   */
  onChange: (value: boolean) => void;
}) {
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // The ripple carries the role, name and checked state, so the drawn track is hidden from
  // readers; otherwise it could be met as a second, nameless element. The thumb changes sides
  // through alignItems alone, without animation.
  return (
    <TouchableRipple
      onPress={() => onChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      borderless
      style={[styles.switchRow, { borderRadius: scale.r(10), opacity: disabled ? 0.6 : 1 }]}
    >
      <View style={styles.row}>
        <AppText style={[styles.label, { color: theme.velmora.darkText }]}>{label}</AppText>
        <View
          {...hiddenFromReaders}
          style={[
            styles.track,
            {
              backgroundColor: value ? theme.colors.primary : colors.softFill,
              borderColor: value ? theme.colors.primary : colors.outline,
              alignItems: value ? 'flex-end' : 'flex-start',
            },
          ]}
        >
          <View
            style={[styles.thumb, { backgroundColor: value ? theme.colors.onPrimary : colors.mutedText }]}
          />
        </View>
      </View>
    </TouchableRipple>
  );
};

/** One text of the card with its own save button. */
const _FieldWithSave = function FieldWithSave({
  label,
  accessibilityLabel,
  saveLabel,
  value,
  onChange,
  onSave,
  disabled,
  failed,
  maxLength,
  keyboardType,
  testID,
}: {
  /**
   * Label drawn in the input's outline; accessibilityLabel below can say more, as with the radius
   * field.
   */
  label: string;
  accessibilityLabel: string;
  /**
   * The button reads "Save" on screen in each use, so this gives it a distinct name for readers,
   * such as "Save notice" or "Save radius".
   */
  saveLabel: string;
  value: string;
  /**
   * Called with the whole new text on each edit. The caller must store it and pass it back as
   * value, or the input falls back to the old text.
   */
  onChange: (text: string) => void;
  onSave: () => void;
  /**
   * Applies to the button alone; the input stays editable while a save is running.
   */
  disabled: boolean;
  /**
   * Only turns the input's outline to its error look. The message itself comes from the
   * _FieldError the caller places after this row.
   */
  failed: boolean;
  /**
   * Left undefined, the input has no length limit, as for the radius.
   */
  maxLength?: number;
  /**
   * A choice of on-screen keyboard, not a check: pasted text or a hardware keyboard can still
   * bring in other characters.
   */
  keyboardType?: 'decimal-pad';
  testID: string;
}) {
  const scale = useScale();
  // The input takes the width the button leaves over. Its style sets minWidth to 0 so that it can
  // shrink on a narrow screen instead of pushing the button out of the row.
  return (
    <View style={[styles.row, { marginTop: scale.h(4) }]}>
      <TextInput
        mode="outlined"
        dense
        label={label}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={onChange}
        maxLength={maxLength}
        keyboardType={keyboardType}
        maxFontSizeMultiplier={1}
        error={failed}
        style={styles.grow}
        testID={testID}
      />
      <TextButton
        label="Save"
        accessibilityLabel={saveLabel}
        onPress={onSave}
        disabled={disabled}
        style={{ marginLeft: scale.w(6) }}
      />
    </View>
  );
};

/** The restaurant's position as two fields, latitude and longitude, with one save button. */
const _PositionFields = function PositionFields({
  state,
  disabled,
}: {
  /**
   * Holds both coordinate texts under the keys 'latitude' and 'longitude', which is why one loop
   * over those two names can draw and update both inputs.
   */
  state: StoreSettingsState;
  /**
   * Stops both buttons but not the typing. The device button is also stopped while a position is
   * being looked up; the save button is not.
   */
  disabled: boolean;
}) {
  const scale = useScale();
  // The two numbers are saved together and share the single 'location' error, so a refusal marks
  // both inputs, even if just one of them is at fault.
  const failed = state.errors.location !== undefined;
  // Two numbers side by side, the buttons under them: beside them on a narrow phone each field
  // would be too short for a position's digits.
  return (
    <View style={{ marginTop: scale.h(8) }}>
      <View style={[styles.row, { gap: scale.w(8) }]}>
        {(['latitude', 'longitude'] as const).map((part) => (
          <TextInput
            key={part}
            mode="outlined"
            dense
            label={part === 'latitude' ? 'Latitude' : 'Longitude'}
            placeholder={part === 'latitude' ? '12.9716' : '77.5946'}
            accessibilityLabel={part === 'latitude' ? 'Restaurant latitude' : 'Restaurant longitude'}
            value={state[part].text}
            onChangeText={(text) => state.setPositionText(part, text)}
            keyboardType="numbers-and-punctuation"
            maxLength={24}
            maxFontSizeMultiplier={1}
            error={failed}
            style={styles.grow}
            testID={`store-${part}`}
          />
        ))}
      </View>
      <View style={styles.actions}>
        <TextButton
          icon="crosshairs-gps"
          label={state.locating ? 'Finding this device…' : 'Use this device'}
          accessibilityLabel="Use this device's position"
          onPress={() => void state.useDevicePosition()}
          disabled={disabled || state.locating}
        />
        <TextButton label="Save position" onPress={() => void state.savePosition()} disabled={disabled} />
      </View>
    </View>
  );
};

/**
 * The restaurant's state and settings: open or closed, the pause, the week's hours, its position
 * with the delivery radius, takeaway.
 */
export const StoreCard = function StoreCard({ state }: { state: StoreSettingsState }) {
  // The hooks stand above the early return because status can change from null to a value while
  // the card is mounted. A hook placed below it would change the number of hooks between renders,
  // which React rejects.
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  const card = useCardBoxStyle();
  const status = state.status;
  // Without a status there is nothing to show but a load failure. With neither, the card takes no
  // space at all. Everything below may rely on status being set.
  if (status === null) {
    return state.loadError === null ? null : (
      <View style={[card, { marginTop: scale.h(16) }]}>
        <AppText style={[styles.error, { color: colors.redAccent }]}>{state.loadError}</AppText>
      </View>
    );
  }
  // A save of one setting disables the controls of all the others, so a second save can't be
  // started from this card before the first has ended. The text inputs stay editable meanwhile.
  const busy = state.saving !== null;
  // The colour follows acceptingOrders, while the pill's words follow paused first and openNow
  // second: paused with openNow true reads "Paused". For the pill's background the first seven
  // characters, "#RRGGBB", are kept and 1F is added as alpha, about 12% (31 of 255). This needs
  // colours in hex form; a name or rgb() text would give an invalid colour.
  const tone = status.acceptingOrders ? colors.greenAccent : colors.redAccent;
  // The radius input depends on status.location, not on the position texts, so typing coordinates
  // does not bring it up; a status with a location does. The error lines sit outside such
  // conditions, so a radius refusal is shown even while the input is not.
  return (
    <View style={[card, { marginTop: scale.h(16) }]} testID="store-card">
      <View style={styles.row}>
        <AppText accessibilityRole="header" style={[styles.title, { color: theme.velmora.darkText }]}>
          Store
        </AppText>
        <View
          style={[
            styles.pill,
            {
              backgroundColor: `${tone.slice(0, 7)}1F`,
              borderRadius: scale.r(14),
              paddingHorizontal: scale.w(10),
            },
          ]}
        >
          <AppText style={[styles.pillText, { color: tone }]}>
            {status.paused ? 'Paused' : status.openNow ? 'Open now' : 'Closed now'}
          </AppText>
        </View>
      </View>
      <AppText
        accessibilityLiveRegion="polite"
        style={[styles.muted, { color: colors.mutedText, marginTop: scale.h(4) }]}
        testID="store-card-line"
      >
        {wording.lineFor(status)}
      </AppText>

      <_SwitchRow
        label="Pause orders"
        value={status.paused}
        disabled={busy}
        onChange={(paused) => void state.setPaused(paused)}
      />
      <_FieldError state={state} field="paused" />
      <_FieldWithSave
        label="Notice for guests"
        accessibilityLabel="Notice for guests"
        saveLabel="Save notice"
        value={state.notice.text}
        onChange={(text) => state.setNoticeText(text)}
        onSave={() => void state.saveNotice()}
        disabled={busy}
        failed={state.errors.pause_notice !== undefined}
        maxLength={MAX_NOTICE}
        testID="store-notice"
      />
      <_FieldError state={state} field="pause_notice" />

      <_SwitchRow
        label="Takeaway"
        value={status.takeaway}
        disabled={busy}
        onChange={(takeaway) => void state.setTakeaway(takeaway)}
      />
      <_FieldError state={state} field="takeaway" />

      <AppText style={[styles.section, { color: theme.velmora.darkText, marginTop: scale.h(12) }]}>
        Opening hours
      </AppText>
      <AppText style={[styles.muted, { color: colors.mutedText }]}>{`Times in ${status.timezone}`}</AppText>
      {state.week.map((day) => (
        <View key={day.day} style={styles.row} testID={`store-hours:${day.day}`}>
          <AppText style={[styles.day, { color: theme.velmora.darkText }]}>{DAY_LABELS[day.day]}</AppText>
          <AppText style={[styles.hours, { color: colors.mutedText }]}>{hoursText(day)}</AppText>
          <IconButton
            icon="pencil-outline"
            onPress={() => state.openHours(day.day)}
            disabled={busy}
            accessibilityLabel={`Edit ${DAY_LABELS[day.day]} hours`}
            iconColor={colors.greenAccent}
            style={styles.touch}
          />
        </View>
      ))}
      <_FieldError state={state} field="hours" />

      <AppText style={[styles.section, { color: theme.velmora.darkText, marginTop: scale.h(12) }]}>
        Restaurant position
      </AppText>
      <AppText style={[styles.muted, { color: colors.mutedText }]}>
        Where deliveries are measured from: this device’s position, one pasted from a maps app, or both
        numbers typed.
      </AppText>
      <_PositionFields state={state} disabled={busy} />
      <_FieldError state={state} field="location" />

      <AppText style={[styles.section, { color: theme.velmora.darkText, marginTop: scale.h(12) }]}>
        Delivery radius
      </AppText>
      {status.location === null ? (
        <AppText style={[styles.muted, { color: colors.mutedText }]}>
          No delivery area yet: orders are taken from any distance until the restaurant’s position is set.
        </AppText>
      ) : (
        <_FieldWithSave
          label="Kilometres (0.5 to 50)"
          accessibilityLabel="Delivery radius in kilometres"
          saveLabel="Save radius"
          value={state.radius.text}
          onChange={(text) => state.setRadiusText(text)}
          onSave={() => void state.saveRadius()}
          disabled={busy}
          failed={state.errors.delivery_radius_km !== undefined}
          keyboardType="decimal-pad"
          testID="store-radius"
        />
      )}
      <_FieldError state={state} field="delivery_radius_km" />
    </View>
  );
};

/** One day's hours: closed, or its ranges; the store checks them when saved. */
export const HoursDialog = function HoursDialog({ state }: { state: StoreSettingsState }) {
  // The dialog component stays mounted with no draft open, so these hooks must run before the null
  // return below.
  const theme = useTheme<VelmoraTheme>();
  const colors = useAppColors();
  const scale = useScale();
  // The draft is the dialog's open state as well as its content: there is no separate visible
  // flag, and closing means that the state object clears it.
  const draft = state.hoursDraft;
  if (draft === null) return null;
  const name = DAY_LABELS[draft.day];
  // True during a save of any setting, not just of hours, and then disables the switch and the
  // Save button. The button's busy look is narrower and appears only when saving is 'hours'.
  const busy = state.saving !== null;
  // The switch is worded the other way round from the data: it shows !closed, so turning it off
  // calls onChange(false) and then setDayClosed(true). Ranges are keyed by their index, which
  // works because the inputs take their text from the draft: after the first of two is removed,
  // row 0 simply shows what was in row 1. The index is also what setRangeText and removeRange go
  // by.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => state.closeHours()}
        testID="hours-dialog"
        style={{ backgroundColor: theme.colors.surface }}
      >
        <Dialog.Title
          maxFontSizeMultiplier={1}
          style={[styles.dialogTitle, { color: theme.velmora.darkText }]}
        >
          {`${name} hours`}
        </Dialog.Title>
        <Dialog.Content>
          <_SwitchRow
            label={`Open on ${name}`}
            value={!draft.closed}
            disabled={busy}
            onChange={(open) => state.setDayClosed(!open)}
          />
          {draft.closed ? (
            <AppText style={[styles.muted, { color: colors.mutedText }]}>Closed all day.</AppText>
          ) : (
            draft.ranges.map((range, index) => (
              <View key={index} style={[styles.row, { marginTop: scale.h(6), gap: scale.w(8) }]}>
                {(['opens', 'closes'] as const).map((part) => (
                  <TextInput
                    key={part}
                    mode="outlined"
                    dense
                    label={part === 'opens' ? 'Opens' : 'Closes'}
                    placeholder={part === 'opens' ? '11:00' : '23:00'}
                    accessibilityLabel={`Range ${index + 1} ${part}`}
                    value={range[part].text}
                    onChangeText={(text) => state.setRangeText(index, part, text)}
                    maxLength={5}
                    maxFontSizeMultiplier={1}
                    style={styles.grow}
                  />
                ))}
                <IconButton
                  icon="delete-outline"
                  onPress={() => state.removeRange(index)}
                  accessibilityLabel={`Remove range ${index + 1}`}
                  iconColor={colors.redAccent}
                  style={styles.touch}
                />
              </View>
            ))
          )}
          {draft.closed ? null : (
            <TextButton icon="plus" label="Add range" onPress={() => state.addRange()} style={styles.left} />
          )}
          <AppText style={[styles.muted, { color: colors.mutedText, marginTop: scale.h(4) }]}>
            A range that closes before it opens runs past midnight; 00:00 to 24:00 is the whole day.
          </AppText>
          {draft.error !== null ? (
            <AppText
              accessibilityLiveRegion="polite"
              role="alert"
              style={[styles.error, { color: colors.redAccent }]}
              testID="hours-error"
            >
              {draft.error}
            </AppText>
          ) : null}
        </Dialog.Content>
        <DialogFooter
          onCancel={() => state.closeHours()}
          confirmLabel="Save"
          confirmAccessibilityLabel="Save hours"
          onConfirm={() => void state.saveHours()}
          confirmDisabled={busy}
          confirmBusy={state.saving === 'hours'}
        />
      </Dialog>
    </Portal>
  );
};

/**
 * The switch's sizes depend on each other. The track's 26 height less two 1 borders and two 3
 * paddings leaves 18, exactly the thumb's height; its 44 width leaves 36, so the thumb travels 18
 * from side to side. Change one and the others must follow. The 48 sizes keep rows and icon
 * buttons large enough to touch.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  switchRow: { minHeight: 48, justifyContent: 'center', marginTop: 8 },
  track: { width: 44, height: 26, borderRadius: 13, borderWidth: 1, padding: 3, justifyContent: 'center' },
  thumb: { width: 18, height: 18, borderRadius: 9 },
  grow: { flex: 1, minWidth: 0 },
  title: { flex: 1, ...TextRoles.sectionTitle },
  pill: { paddingVertical: 4 },
  pillText: { ...TextRoles.bodySmall, fontWeight: '700' },
  label: { flex: 1, ...TextRoles.bodyMedium, fontWeight: '600' },
  section: { ...TextRoles.titleLarge },
  muted: { ...TextRoles.bodySmall, lineHeight: 17 },
  error: { ...TextRoles.bodySmall, fontWeight: '600', marginTop: 4 },
  day: { width: 96, ...TextRoles.labelMedium, fontWeight: '600' },
  hours: { flex: 1, ...TextRoles.labelMedium },
  touch: { width: 48, height: 48, margin: 0 },
  left: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  dialogTitle: { ...TextRoles.displaySmall },
});
