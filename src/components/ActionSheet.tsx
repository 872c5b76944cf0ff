import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/lib/log';

export type ShowActionSheet = (
  options: ActionSheetOptions,
  onSelect: (index?: number) => void,
) => void;

export interface SheetRequest {
  options: ActionSheetOptions;
  onSelect: (index?: number) => void;
}

// Outside a provider (a screen drawn on its own) a sheet is not shown, and says so once asked for.
const ShowContext = createContext<ShowActionSheet>(() => {
  log.warn('An action sheet was asked for without an ActionSheetProvider above it');
});

/** Draws the library's sheet for one request (`ActionSheetHost`, or a part that loads it). */
export type SheetHost = ComponentType<{ request: SheetRequest }>;

// The host is on screen only while a sheet is shown, so the screens below keep their touches.
export function ActionSheetProvider({ children, Host }: { children: ReactNode; Host: SheetHost }) {
  const [request, setRequest] = useState<SheetRequest | null>(null);
  const show = useCallback<ShowActionSheet>((options, onSelect) => {
    setRequest({
      options,
      onSelect: (index) => {
        setRequest(null);
        onSelect(index);
      },
    });
  }, []);
  return (
    <ShowContext.Provider value={show}>
      <View style={styles.frame}>
        {children}
        {request ? (
          <View style={StyleSheet.absoluteFill}>
            <Host request={request} />
          </View>
        ) : null}
      </View>
    </ShowContext.Provider>
  );
}

/** Shows a sheet of options; `onSelect` gets the index chosen (the cancel index when dismissed). */
export function useShowActionSheet(): ShowActionSheet {
  return useContext(ShowContext);
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
