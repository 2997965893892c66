import type {ImageSourcePropType, ImageStyle, StyleProp} from 'react-native';

export interface ThumbnailProps {
  source: ImageSourcePropType;
  /** Size, corners and the ground shown until the picture arrives (and when it fails). */
  style: StyleProp<ImageStyle>;
  onError?: () => void;
  testID?: string;
}
