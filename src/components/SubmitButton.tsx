import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { OutlinedButton, type OutlinedButtonProps } from './OutlinedButton';

export interface SubmitButtonProps extends OutlinedButtonProps {
  /** While set, a busy indicator stands in the button's place, so the form cannot be sent twice. */
  busy: boolean;
  busyLabel: string;
  busyColor: string;
  busyStyle?: StyleProp<ViewStyle>;
}

/** A form's send button, or its busy indicator while the form is being sent. */
export function SubmitButton({
  busy,
  busyLabel,
  busyColor,
  busyStyle,
  ...button
}: SubmitButtonProps) {
  if (busy) {
    return (
      <ActivityIndicator
        accessibilityLabel={busyLabel}
        color={busyColor}
        style={busyStyle ?? button.style}
      />
    );
  }
  return <OutlinedButton {...button} />;
}
