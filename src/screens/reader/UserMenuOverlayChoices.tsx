/*
 * Draws a label and one pressable pill per choice, for any set of string values. It keeps no
 * state: the pill whose value equals `chosen` is on, and a press only reports its value, so the
 * row changes when the caller passes a new `chosen`.
 */
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '@/theme/useTheme';

export interface Choice<T extends string> {
  /**
   * Has to be unique within a row, as it serves as the React key and as the ending of the testID:
   * 'large' under 'menu-text-size' gives 'menu-text-size-large'.
   */
  value: T;
  label: string;
}

export interface ChoiceRowProps<T extends string> {
  label: string;
  choices: readonly Choice<T>[];
  /**
   * If it matches none of the choices, no pill is on.
   */
  chosen: T;
  onChoose: (value: T) => void;
  testID: string;
}

/** A labelled row of choices of which one is on: a radio group, announced as one. */
export function ChoiceRow<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
  testID,
}: ChoiceRowProps<T>) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choices}>
        {choices.map((choice) => {
          // Drives the announced state and both styles together, so what is seen and what is read
          // out cannot differ.
          const on = choice.value === chosen;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              aria-checked={on}
              testID={`${testID}-${choice.value}`}
              hitSlop={4}
              style={[styles.choice, on ? styles.chosen : null]}
              onPress={() => onChoose(choice.value)}
            >
              <Text style={[styles.choiceText, on ? styles.chosenText : null]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  row: { marginBottom: 20 },
  label: { color: colors.onBackground, fontSize: type.body, marginBottom: 8 },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: {
    borderWidth: 1,
    borderColor: colors.onBackgroundAccent,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 8,
    marginBottom: 8,
  },
  chosen: { backgroundColor: colors.onBackgroundAccent },
  choiceText: { color: colors.onBackgroundAccent, fontSize: type.body },
  chosenText: { color: colors.background, fontWeight: 'bold' },
}));
