import { wrapLongitude } from '../../platform/maps/projection';
import type { LatLngBounds, MapController } from '../../platform/maps/types';

const attempts = 3;
const retryDelayMs = 250;
const boundsPadding = 60;
const fallbackZoom = 12;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Fits the camera to the box. A map that is not laid out yet refuses a bounds fit, so a few
 * tries are made before settling for the box's centre; the screen never sees an error.
 */
export async function animateToBounds(
  controller: MapController,
  bounds: LatLngBounds,
): Promise<void> {
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      await controller.fitToCoordinates([bounds.southwest, bounds.northeast], {
        edgePadding: {
          top: boundsPadding,
          right: boundsPadding,
          bottom: boundsPadding,
          left: boundsPadding,
        },
        animated: true,
      });
      return;
    } catch (error) {
      console.log(`[Map] bounds fit attempt ${attempt} failed: ${String(error)}`);
      await pause(retryDelayMs);
    }
  }
  try {
    const { southwest, northeast } = bounds;
    const latitude = Math.min(90, Math.max(-90, (southwest.latitude + northeast.latitude) / 2));
    const longitude = wrapLongitude((southwest.longitude + northeast.longitude) / 2);
    await controller.animateCamera({ center: { latitude, longitude }, zoom: fallbackZoom });
  } catch (error) {
    console.log(`[Map] camera fallback skipped: ${String(error)}`);
  }
}
