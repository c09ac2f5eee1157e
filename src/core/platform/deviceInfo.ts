import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the device check needs to know of the device. */
export interface DeviceInfoAdapter {
  isRooted(): Promise<boolean>;
}

export const deviceInfo: DeviceInfoAdapter = {
  isRooted: async () => (Platform.OS === 'android' ? Device.isRootedExperimentalAsync() : false),
};
