/*
 * Narrows React Native's platform name to a `DeviceType`; "web", for instance, becomes "other".
 */
import {Platform} from 'react-native';
import type {DeviceType} from '../../../services/types';

export function getDeviceType(os: string = Platform.OS): DeviceType {
  if (os === 'ios') {
    return 'ios';
  }
  if (os === 'android') {
    return 'android';
  }
  return 'other';
}
