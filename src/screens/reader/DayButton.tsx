// The date strip's pieces: the month over it and one day's button, each redrawn only when what it
// shows changes.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Config } from '@/config/config';
import { currentDateProps } from '@/platform/currentDate';
import { makeStyles, useTheme } from '@/theme/useTheme';

import { type DayEntry, dayLabel, monthRangeLabel } from './timeframes';

const ENTRY = Config.DATE_PICKER_ITEM_HEIGHT;

export const MonthRangeLabel = memo(
  function MonthRangeLabel({ first, last }: { first: Date; last: Date }) {
    const styles = useStyles();
    return (
      <Text style={styles.month} testID="date-picker-month">
        {monthRangeLabel(first, last)}
      </Text>
    );
  },
  (before, after) =>
    before.first.getTime() === after.first.getTime() &&
    before.last.getTime() === after.last.getTime(),
);

export const DayButton = memo(function DayButton({
  entry,
  selected,
  disabled,
  onPress,
}: {
  entry: DayEntry;
  selected: boolean;
  disabled: boolean;
  onPress: (day: Date) => void;
}) {
  const styles = useStyles();
  const { colors, scheme } = useTheme();
  const [weekday, day] = entry.dateString.split(' ');
  // On the dark ground the three kinds of day also differ in shape: the chosen day is a filled
  // tile, a day with posts carries a dot, a day without posts neither. The light keeps the
  // publication's colours alone.
  const shaped = scheme === 'dark';
  let color = entry.hasItems ? colors.datePickerItem : colors.onBackgroundMuted;
  if (selected) color = shaped ? colors.background : colors.onBackgroundAccent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dayLabel(entry)}
      accessibilityState={{ disabled, selected }}
      {...currentDateProps(selected)}
      testID={`date-picker-day-${entry.key}`}
      disabled={disabled}
      onPress={() => onPress(entry.date)}
      style={[styles.day, shaped && selected && styles.chosenTile]}
    >
      <Text style={[styles.dayText, { color }]}>{weekday}</Text>
      <Text style={[styles.dayText, { color }]}>{day}</Text>
      {shaped && entry.hasItems && !selected ? (
        <View style={styles.postsDot} testID="date-picker-day-dot" />
      ) : null}
    </Pressable>
  );
});

const useStyles = makeStyles(({ colors, titleFontFamily, type }) => ({
  month: {
    marginTop: 8,
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: type.detail,
    color: colors.datePickerItem,
  },
  day: { width: ENTRY, height: 60, alignItems: 'center', justifyContent: 'center' },
  chosenTile: { backgroundColor: colors.onBackgroundAccent, borderRadius: 10 },
  postsDot: {
    position: 'absolute',
    bottom: 2,
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.datePickerItem,
  },
  dayText: { fontFamily: titleFontFamily, fontSize: type.h3 },
}));
