/**
 * The browser flows' way to make one part of the app fail to draw, so they can follow the
 * way back from the notice. Only the browser target has it; on a phone it draws nothing.
 */
export function RenderFaultProbe(_props: {scope: string}): null {
  return null;
}
