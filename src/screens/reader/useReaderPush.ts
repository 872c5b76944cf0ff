// The reader's push notifications, set up once on its first drawing: the device is registered
// with the server (or withdrawn when the user switched notifications off), and a tap on a new-post
// notification opens that post. The same first drawing records the screen width and goes to the
// newest post.
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { useStore } from 'react-redux';

import { setPushNotificationToken, unsetPushNotificationToken } from '@/api/account';
import type { MainParamList } from '@/config/routeParams';
import { createPushNotificationService } from '@/platform/push';
import {
  NO_NEW_DATA,
  type PushNotification,
  type PushNotificationService,
  type PushPermissions,
  type PushRegistration,
  type ReaderAlerts,
} from '@/platform/push.types';
import { useAppDispatch } from '@/store/hooks';
import type { RootState } from '@/store/types';
import { setScreenWidth, setSeekPostIndex, setTimeframeIndex } from '@/store/uiActions';

import { newPostOf } from './notifications';

function allOff(permissions: PushPermissions): boolean {
  return !permissions.alert && !permissions.badge && !permissions.sound;
}

/** Gives the menu's switch for alerts, where the reader turns them on (the web), once it is made. */
export function useReaderPush(
  navigation: StackNavigationProp<MainParamList, 'Reader'>,
): ReaderAlerts | null {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  // Handlers of the push service read the store when they run: they arrive in no fixed order.
  const notificationsOff = useRef(false);
  const onRegisterForNotifications = useCallback(
    (registration: PushRegistration | null | undefined) => {
      if (!registration || !registration.token) return;
      // Switched off by the user: stay unregistered.
      if (notificationsOff.current) return;
      const stored = store.getState().auth.pushNotificationToken;
      if (stored && stored === registration.token) return;
      void dispatch(setPushNotificationToken(registration));
    },
    [dispatch, store],
  );
  const onNotificationReceived = useCallback(
    (notification: PushNotification) => {
      if (Platform.OS === 'ios') notification.finish?.(NO_NEW_DATA);
      const post = newPostOf(notification.data);
      if (post && notification.userInteraction) {
        navigation.navigate('ViewPostModal', { postId: post });
      }
    },
    [navigation],
  );

  const push = useRef<PushNotificationService | null>(null);
  const [readerAlerts, setReaderAlerts] = useState<ReaderAlerts | null>(null);
  useEffect(() => {
    if (push.current) return;
    push.current = createPushNotificationService(
      onRegisterForNotifications,
      onNotificationReceived,
    );
    setReaderAlerts(push.current.readerAlerts);
    dispatch(setScreenWidth(Dimensions.get('window').width));
    // The first id request asks for timeframe 0. One that has failed already (offline) leaves the
    // reader in the timeframe of the list it shows, as any failed move does, at its newest post.
    const toNewest = store.getState().data.postIdsFetching
      ? setTimeframeIndex(0)
      : setSeekPostIndex(0);
    if (toNewest) dispatch(toNewest);
    void push.current.checkPermissions((permissions) => {
      notificationsOff.current = allOff(permissions);
      const stored = store.getState().auth.pushNotificationToken;
      if (notificationsOff.current && stored) void dispatch(unsetPushNotificationToken(stored));
    });
  }, [dispatch, store, onRegisterForNotifications, onNotificationReceived]);
  return readerAlerts;
}
