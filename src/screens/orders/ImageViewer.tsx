/*
 * Shows one picture in a modal, boxed to its natural shape. Opening it or changing the URL starts
 * a size lookup; the answer feeds fitPicture, which gives the box on the next render. Until then,
 * or if the lookup fails, a fallback box is used. The spinner goes when either the lookup or the
 * picture itself finishes.
 */
import React, {useEffect, useState} from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {Icon} from '../../components/Icon';

interface Props {
  visible: boolean;
  imageUrl: string;
  onClose: () => void;
  title?: string;
}

/** Box of a picture: 90% of the window wide, at most 80% high, its own aspect ratio. */
export function fitPicture(
  natural: {width: number; height: number} | null,
  window: {width: number; height: number},
): {width: number; height: number} {
  const width = window.width * 0.9;
  // Written as "not above 0" so NaN is caught too, and the division below never sees a zero
  // height.
  if (!natural || !(natural.width > 0) || !(natural.height > 0)) {
    return {width, height: 300};
  }
  const ratio = natural.width / natural.height;
  const height = width / ratio;
  const maxHeight = window.height * 0.8;
  // In a 400 x 800 window a 1000 x 3000 picture starts as 360 x 1080; that is over 640, so it
  // becomes about 213 x 640.
  if (height > maxHeight) {
    return {width: maxHeight * ratio, height: maxHeight};
  }
  return {width, height};
}

/** A picture on a dark full-screen layer; the cross, a tap outside the header or back closes it. */
export function ImageViewer({visible, imageUrl, onClose, title}: Props) {
  const [natural, setNatural] = useState<{width: number; height: number} | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!visible) {
      return;
    }
    setNatural(null);
    setLoading(true);
    if (!imageUrl) {
      return;
    }
    // The lookup can't be cancelled, so this flag drops an answer that comes after closing or
    // after a change of URL; otherwise a late size could be applied to another picture.
    let live = true;
    Image.getSize(
      imageUrl,
      (width, height) => {
        if (live) {
          setNatural({width, height});
          setLoading(false);
        }
      },
      error => {
        console.log('获取图片尺寸失败:', (error as Error)?.message ?? error);
        if (live) {
          setLoading(false);
        }
      },
    );
    return () => {
      live = false;
    };
  }, [visible, imageUrl]);

  const box = fitPicture(natural, Dimensions.get('window'));

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="imageViewer">
        <View style={styles.header}>
          <TouchableOpacity onPress={onClose} style={styles.close} testID="imageViewer.close">
            <Icon name="close" size={26} color="#FFFFFF" />
          </TouchableOpacity>
          <Text style={styles.title}>{title || '查看图片'}</Text>
        </View>
        <Pressable style={styles.body} onPress={onClose} testID="imageViewer.body">
          {imageUrl ? (
            <Image
              source={{uri: imageUrl}}
              style={[styles.picture, box]}
              resizeMode="contain"
              onLoadEnd={() => setLoading(false)}
            />
          ) : null}
          {loading ? <ActivityIndicator size="large" color="#FFFFFF" style={styles.spinner} /> : null}
        </Pressable>
      </View>
    </Modal>
  );
}

export default ImageViewer;

/**
 * The title's right margin of 38 equals the cross with its padding (26 + 6 + 6), which keeps the
 * title centred. The spinner is absolute so that it lies over the picture without moving it.
 */
const styles = StyleSheet.create({
  backdrop: {flex: 1, backgroundColor: 'rgba(0,0,0,0.9)'},
  header: {height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginTop: 24},
  close: {padding: 6},
  title: {flex: 1, textAlign: 'center', marginRight: 38, color: '#FFFFFF', fontSize: 17},
  body: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  picture: {borderRadius: 8},
  spinner: {position: 'absolute'},
});
