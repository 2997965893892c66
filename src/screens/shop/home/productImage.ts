import type {ImageSourcePropType} from 'react-native';
import {fixImageUrl} from '../../../config';

export const LOGO: ImageSourcePropType = require('../../../assets/images/pkz.png');

interface ImageFields {
  images?: unknown;
  image?: unknown;
}

/** The card's picture: first of `images`, else `image`, else the logo. */
export function getProductImage(product: ImageFields): ImageSourcePropType {
  try {
    const {images} = product;
    const path = Array.isArray(images) && images.length > 0 ? images[0] : product.image;
    if (typeof path === 'string' && path.trim() !== '') {
      return {uri: String(fixImageUrl(path))};
    }
  } catch {
    // fall through to the logo
  }
  return LOGO;
}
