import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { AlertsState, ReaderAlerts } from '@/platform/push.types';
import { makeStyles } from '@/theme/useTheme';

import { type Choice, ChoiceRow } from './UserMenuOverlayChoices';

export const ALERTS_BLOCKED = "Alerts are blocked for this site in your browser's settings.";

type OnOff = 'on' | 'off';

const CHOICES: readonly Choice<OnOff>[] = [
  { value: 'on', label: 'On' },
  { value: 'off', label: 'Off' },
];

/**
 * New-post alerts, turned on and off by the reader: turning them on is what asks the browser for
 * permission. A permission the browser refuses leaves them off, and says where to change it.
 */
export function NewPostAlertsRow({ alerts }: { alerts: ReaderAlerts }) {
  const styles = useStyles();
  const [state, setState] = useState<AlertsState>('off');
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void alerts.state().then((now) => {
      if (mounted.current && !busy.current) setState(now);
    });
    return () => {
      mounted.current = false;
    };
  }, [alerts]);

  // One change at a time: a second press while the browser asks would start a second prompt.
  const onChoose = (choice: OnOff) => {
    if (busy.current || choice === state) return;
    busy.current = true;
    void (choice === 'on' ? alerts.turnOn() : alerts.turnOff())
      .catch(() => alerts.state())
      .then((now) => {
        busy.current = false;
        if (mounted.current) setState(now);
      });
  };

  return (
    <View testID="menu-alerts">
      <ChoiceRow
        label="New post alerts"
        choices={CHOICES}
        chosen={state === 'on' ? 'on' : 'off'}
        onChoose={onChoose}
        testID="menu-alerts"
      />
      {state === 'blocked' ? (
        <Text style={styles.blocked} testID="menu-alerts-blocked" accessibilityLiveRegion="polite">
          {ALERTS_BLOCKED}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ colors, type }) => ({
  blocked: { color: colors.onBackground, fontSize: type.body, marginTop: -12, marginBottom: 20 },
}));
