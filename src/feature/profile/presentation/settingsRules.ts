import type { DriverSettingsModel } from '../data/models/DriverSettingsModel';

export type DistanceSlider = {
  min: number;
  max: number;
  value: number;
  /** 0 means no steps: the slider moves freely, or not at all when min equals max. */
  divisions: number;
  /** False when the server's range leaves nothing to choose. */
  enabled: boolean;
};

/**
 * The slider the settings allow. A maximum below the minimum is taken as no range at all, and
 * a value outside the range is drawn at the nearest end, so a bad server reply cannot crash
 * the slider.
 */
export function distanceSlider(
  settings: DriverSettingsModel,
  selectedKm: number | null,
): DistanceSlider {
  const min = settings.minAcceptDistanceKm;
  const max = Math.max(min, settings.maxAcceptDistanceKm);
  const wanted = selectedKm ?? settings.defaultAcceptDistanceKm;
  const value = Math.min(max, Math.max(min, Number.isFinite(wanted) ? wanted : min));
  const divisions = Math.max(0, Math.trunc((max - min) * 2));
  return { min, max, value, divisions, enabled: max > min };
}

/** The slider's value after a drag to `raw`, snapped to its steps. */
export function snapToStep(slider: DistanceSlider, raw: number): number {
  if (!slider.enabled) return slider.min;
  const clamped = Math.min(slider.max, Math.max(slider.min, raw));
  if (slider.divisions === 0) return clamped;
  const step = (slider.max - slider.min) / slider.divisions;
  const snapped = slider.min + Math.round((clamped - slider.min) / step) * step;
  return Math.round(Math.min(slider.max, snapped) * 1e6) / 1e6;
}

/** The distance a save sends: none for the system default, else what the slider shows. */
export function distanceToSave(
  settings: DriverSettingsModel,
  isSystemDefault: boolean,
  selectedKm: number | null,
): number | null {
  if (isSystemDefault) return null;
  return distanceSlider(settings, selectedKm).value;
}
