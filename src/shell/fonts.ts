import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { fonts } from './theme';

// Both families cover Latin and Arabic.
export const fontFiles = {
  [fonts.m]: Cairo_600SemiBold,
  [fonts.mix]: Tajawal_500Medium,
};
