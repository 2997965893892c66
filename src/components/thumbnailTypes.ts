import type {ImageStyle, StyleProp} from 'react-native';

export interface ThumbnailProps {
  uri: string;
  /** Size, corners and the ground shown until the picture arrives. */
  style: StyleProp<ImageStyle>;
  onError?: () => void;
  testID?: string;
}
