/*
 * Passes both calls to React Native's Linking; a failed opening rejects for the caller.
 */
import { Linking } from 'react-native';
import type { LinksPort } from './types';

export const links = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinksPort;
