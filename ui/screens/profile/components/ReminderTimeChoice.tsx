/*
 * Shows the reminder times as chips and saves the one that is tapped. The highlighted chip follows
 * `reminderTime` from the app state, with no local copy kept here, so the choice has a single
 * source.
 */
import { StyleSheet, Text, View } from 'react-native';

import { REMINDER_TIME_CHOICES, reminderTimeLabel } from '@/core/finance/reminders';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { FONT_SIZE } from '@/ui/theme';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { notify } from '@/ui/toolkit/dialogs';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';

/**
 * The time itself serves as the key, so the tapped key can be saved, and compared with the current
 * setting, without conversion.
 */
const OPTIONS = REMINDER_TIME_CHOICES.map((time) => ({
  key: time,
  label: reminderTimeLabel(time),
}));

/** When the phone reminds of a reminder on its day, Jakarta time. */
export function ReminderTimeChoice() {
  const { palette, reminderTime } = useAppFields('palette', 'reminderTime');
  const { setReminderTime } = useAppActions();
  const choose = (time: string) => {
    // Nothing awaits this promise, so the catch is what turns a failed save into a notice; an
    // error without a message gets the generic text.
    setReminderTime(time).catch((error: unknown) => {
      notify(
        'Gagal Menyimpan',
        error instanceof Error && error.message ? error.message : 'Terjadi kesalahan.',
      );
    });
  };
  return (
    <View style={layoutStyles.gap8}>
      <Text style={[styles.label, { color: palette.text }]}>Jam Pengingat</Text>
      <Text style={[styles.hint, { color: palette.muted }]}>
        Notifikasi muncul pada tanggal jatuh tempo tiap pengingat rutin, jam WIB.
      </Text>
      <ChoiceChips
        options={OPTIONS}
        selected={reminderTime}
        onSelect={choose}
        testIDPrefix="profile-reminder-time-"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: FONT_SIZE.body, fontWeight: '600' },
  hint: { fontSize: FONT_SIZE.caption },
});
