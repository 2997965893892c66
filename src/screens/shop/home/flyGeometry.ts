export const TAB_BAR_HEIGHT = 65;
export const FLY_SIZE = 40;
export const FLY_DURATION_MS = 800;

export interface FlyGeometry {
  left: number;
  top: number;
  dx: number;
  dy: number;
}

/**
 * Where a flying picture starts and how far it travels: from the touch point
 * to the centre of the third of four tabs (the cart) at the tab bar's top.
 */
export function flyGeometry(x: number, y: number, windowWidth: number, windowHeight: number): FlyGeometry {
  return {
    left: x - FLY_SIZE / 2,
    top: y - FLY_SIZE / 2,
    dx: (windowWidth / 4) * 2.5 - x,
    dy: windowHeight - TAB_BAR_HEIGHT - y,
  };
}

export const SCALE_INPUT = [0, 0.5, 1];
export const SCALE_OUTPUT = [1, 1.2, 0.3];
export const OPACITY_INPUT = [0, 0.8, 1];
export const OPACITY_OUTPUT = [1, 1, 0];
