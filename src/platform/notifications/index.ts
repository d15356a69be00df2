/*
 * Answers permission and token requests through the messaging of the default Firebase app. The
 * messaging instance is looked up at each call, so importing this module needs no initialised app,
 * but calling its methods does.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getMessaging,
  getToken,
  hasPermission,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { NotificationsPort } from './types';

const messaging = () => getMessaging(getApp());
/**
 * Provisional permission, which iOS can grant, counts as allowed too.
 */
const allowed = (status: number) => status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

/** Firebase Cloud Messaging; Android 13 and later also ask for the notifications permission. */
export const notifications = {
  supported: true,
  async requestPermission() {
    // API level 33 is Android 13. A refusal there answers false without asking Firebase; on level
    // 32 the system request is skipped.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return false;
    }
    return allowed(await requestPermission(messaging()));
  },
  async hasPermission() {
    return allowed(await hasPermission(messaging()));
  },
  async token() {
    // An empty token is answered as null, so callers have one case to check.
    return (await getToken(messaging())) || null;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  async deleteToken() {
    await deleteToken(messaging());
  },
} satisfies NotificationsPort;
