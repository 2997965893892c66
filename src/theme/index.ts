export {colors, gradients, theme, spacing, borderRadius, fontSize} from './colors';
