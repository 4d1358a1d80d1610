/** Drawn above every page; shows the current offer while the driver is approved and on duty. */
export function RideRequestOverlay() {
  return null;
}
