/*
 * Lets the user choose when a post is published: a row showing the current choice, and two pickers
 * that run one after the other. The caller owns both the chosen time and the `pick` step, and the
 * pickers move on by handing it the next step. A confirmed date leads to the time step, a
 * confirmed time is reported through `onChosen`, and null closes whichever picker is open.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { palette } from '@/theme';
import { DatePickerModal, TimePickerModal, enGB, registerTranslation } from '@/widgets/datePickers';
import { Icon } from '@/widgets/icon';
import { scheduleChoice, scheduledAt, scheduleText } from './compose';

// British like the rest of the app: day first (DD/MM/YYYY), weeks from Monday, 24-hour times.
const locale = 'en-GB';
// Runs when the module loads, so the texts for this locale are registered before a picker is first
// drawn with it.
registerTranslation(locale, enGB);

/**
 * `now` is the moment picking began and is carried into the second step, so the range and starting
 * values don't drift while the user chooses. `day` exists only in the time step, so a time can't
 * be confirmed without a date.
 */
export type SchedulePick = { step: 'date'; now: Date } | { step: 'time'; now: Date; day: Date };

/** The "Publish immediately" / scheduled time row; tapping it opens the pickers. */
export function ScheduleRow({
  scheduleAt,
  onPick,
  onClear,
}: {
  scheduleAt: Date | undefined;
  onPick: () => void;
  onClear: () => void;
}) {
  const text = scheduleText(scheduleAt);
  // The clear button sits beside the row's button, not inside it: one control in another is
  // neither reachable nor announced properly.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPick}
        accessibilityRole="button"
        accessibilityLabel={text}
        style={styles.pick}
      >
        <Icon name="clock-outline" size={20} color={palette.muted} />
        <Text style={styles.text}>{text}</Text>
        {scheduleAt ? null : <Icon name="chevron-right" size={22} color={palette.muted} />}
      </Pressable>
      {scheduleAt ? (
        <IconButton
          icon="close"
          size={18}
          iconColor={palette.muted}
          accessibilityLabel="Clear schedule"
          onPress={onClear}
        />
      ) : null}
    </View>
  );
}

/** The date picker, then the time picker, for the step in `pick`. */
export function SchedulePickers({
  pick,
  onPick,
  onChosen,
  stillShown,
}: {
  pick: SchedulePick | null;
  onPick: (pick: SchedulePick | null) => void;
  onChosen: (at: Date) => void;
  stillShown: () => boolean;
}) {
  if (!pick) return null;
  // Worked out on each render, yet from the fixed `pick.now`, so the results stay the same. Begun
  // on 5 June at 23:40, the date picker starts on 6 June and the time picker at 0:40, an hour
  // ahead.
  const choice = scheduleChoice(pick.now);
  return (
    <>
      <DatePickerModal
        locale={locale}
        mode="single"
        startWeekOnMonday
        visible={pick.step === 'date'}
        date={choice.initial}
        validRange={{ startDate: choice.firstDate, endDate: choice.lastDate }}
        startYear={choice.firstYear}
        endYear={choice.lastYear}
        onDismiss={() => onPick(null)}
        onConfirm={({ date }) => {
          // Without a date, or once the caller says it is no longer shown, picking ends here
          // instead of opening the time picker.
          if (!date || !stillShown()) {
            onPick(null);
            return;
          }
          onPick({ step: 'time', now: pick.now, day: date });
        }}
      />
      <TimePickerModal
        locale={locale}
        visible={pick.step === 'time'}
        hours={choice.hours}
        minutes={choice.minutes}
        use24HourClock
        onDismiss={() => onPick(null)}
        onConfirm={({ hours, minutes }) => {
          // The check also narrows the type, which is what makes `pick.day` readable. The day 5
          // June with 14 and 30 gives 5 June 14:30:00 local time.
          if (pick.step === 'time') onChosen(scheduledAt(pick.day, hours, minutes));
          onPick(null);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  text: { flex: 1, color: palette.text },
});
