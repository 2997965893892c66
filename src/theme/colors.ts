/**
 * Holds the design tokens: colours, gradients and size scales, gathered into `theme` for code that
 * wants them in one object. `as const` makes the values readonly and keeps their literal types.
 */
export const colors = {
  primary: '#26C6B8',
  secondary: '#8B6F47',
  accent: '#FF8C42',
  white: '#FFFFFF',
  black: '#000000',
  gray: '#9E9E9E',
  lightGray: '#F5F5F5',
  darkGray: '#666666',
  success: '#52C41A',
  warning: '#FAAD14',
  error: '#FF4D4F',
  info: '#1890FF',
  background: '#F5F5F5',
  backgroundLight: '#FFFFFF',
  backgroundGray: '#FAFAFA',
  textPrimary: '#333333',
  textSecondary: '#666666',
  textDisabled: '#999999',
  textWhite: '#FFFFFF',
  border: '#E8E8E8',
  borderLight: '#F0F0F0',
  transparent: 'transparent',
  shadow: '#00000010',
} as const;

/**
 * Start and end colour of each gradient. The first stop repeats a value from `colors` by hand
 * (`warm` starts with `primary`), so changing a base colour means changing it here too.
 */
export const gradients = {
  primary: ['#26C6B8', '#1DA89B'],
  secondary: ['#8B6F47', '#6D5739'],
  warm: ['#26C6B8', '#52C41A'],
  success: ['#52C41A', '#73D13D'],
  error: ['#FF4D4F', '#FF7875'],
} as const;

export const spacing = {xs: 4, sm: 8, md: 16, lg: 24, xl: 32} as const;
export const borderRadius = {sm: 4, md: 8, lg: 12, xl: 16} as const;
export const fontSize = {xs: 12, sm: 14, md: 16, lg: 18, xl: 20, xxl: 24, xxxl: 32} as const;

export const theme = {colors, gradients, spacing, borderRadius, fontSize} as const;
