import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Polyline } from 'react-native-svg';

import { markerPlacement } from './motion';
import { cameraForBounds, hueColour, latLng, project, toScreen } from './projection';
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewProps } from './types';

export type * from './types';
export { latLng } from './projection';

const defaultLand = '#e8eaed';
const defaultStreet = '#ffffff';
const pinWidth = 27;
const pinHeight = 43;

/** The land and street colours of a style JSON, so that a styled map keeps its look here. */
function paletteOf(json: string | null | undefined): { land: string; street: string } {
  const palette = { land: defaultLand, street: defaultStreet };
  if (!json) return palette;
  try {
    const rules: unknown = JSON.parse(json);
    if (!Array.isArray(rules)) return palette;
    for (const rule of rules as {
      featureType?: string;
      elementType?: string;
      stylers?: unknown;
    }[]) {
      const colour = Array.isArray(rule.stylers)
        ? (rule.stylers as { color?: unknown }[]).find((s) => typeof s.color === 'string')?.color
        : undefined;
      if (typeof colour !== 'string') continue;
      if (!rule.featureType && rule.elementType === 'geometry') palette.land = colour;
      if (rule.featureType === 'road' && rule.elementType === 'geometry') palette.street = colour;
    }
  } catch {
    // An unreadable style leaves the default look, as the native map does.
  }
  return palette;
}

const gridSpacing = 96;

/**
 * How far the street grid is shifted under `camera`: its lines stand at a fixed spacing of world
 * pixels, so that a moving camera is visible. Both shifts are in 0 (incl.) … the spacing (excl.).
 */
export function gridShift(
  camera: CameraPosition,
  width: number,
  height: number,
): { x: number; y: number } {
  const centre = project(camera.center, camera.zoom);
  const into = (v: number) => ((v % gridSpacing) + gridSpacing) % gridSpacing;
  return { x: into(-(centre.x - width / 2)), y: into(-(centre.y - height / 2)) };
}

/**
 * One set of the grid's lines, a spacing apart from the edge of a view of this size: the same
 * elements whatever the camera, which only shifts the group that holds them.
 */
const GridLines = memo(function GridLines({
  across,
  width,
  height,
  colour,
}: {
  /** Lines across the view (vertical ones), else down it (horizontal ones). */
  across: boolean;
  width: number;
  height: number;
  colour: string;
}) {
  const count = Math.ceil((across ? width : height) / gridSpacing);
  const at = Array.from({ length: count }, (_, i) => i * gridSpacing);
  const line = { stroke: colour, strokeWidth: 3, opacity: 0.12 };
  return at.map((p) =>
    across ? (
      <Line key={p} x1={p} y1={0} x2={p} y2={height} {...line} />
    ) : (
      <Line key={p} x1={0} y1={p} x2={width} y2={p} {...line} />
    ),
  );
});

function PinPath({ colour }: { colour: string }) {
  return (
    <>
      <Path
        d="M13.5 42 C13.5 42 1 25 1 13.5 A12.5 12.5 0 0 1 26 13.5 C26 25 13.5 42 13.5 42 Z"
        fill={colour}
        stroke="#00000055"
        strokeWidth={1}
      />
      <Circle cx={13.5} cy={13.5} r={4.5} fill="#00000040" />
    </>
  );
}

/** The icon alone: it never changes while the marker moves, so it is drawn once. */
const MarkerIconView = memo(function MarkerIconView({
  icon,
  width,
  height,
}: {
  icon: MapMarker['icon'];
  width: number;
  height: number;
}) {
  return icon.kind === 'asset' ? (
    <Image source={icon.module} style={{ width, height }} contentFit="contain" />
  ) : (
    <Svg width={pinWidth} height={pinHeight} viewBox={`0 0 ${pinWidth} ${pinHeight}`}>
      <PinPath colour={hueColour(icon.hue)} />
    </Svg>
  );
});

type Placed = { x: number; y: number; rotation: number };

/** Where `coordinate` at `rotation` is drawn under `camera`: screen pixels and degrees. */
function placed(
  marker: MapMarker,
  at: { coordinate: LatLng; rotation: number },
  camera: CameraPosition,
  width: number,
  height: number,
): Placed {
  const point = toScreen(at.coordinate, camera, width, height);
  // A flat marker turns with the map; this stand-in always draws north up.
  const rotation = marker.flat ? at.rotation - (camera.heading ?? 0) : at.rotation;
  return { x: point.x, y: point.y, rotation };
}

/** Ease-out cubic, 1 - (1 - t)^3, as the browser's own timing function. */
const easeOutCubicCurve = 'cubic-bezier(0.3333333, 1, 0.6666667, 1)';

type Animatable = {
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => Animation;
};

/**
 * The way from the motion's start to the target, as a transform animation on the element that
 * stands at the target. The browser runs it on the compositor: a moving marker costs one render
 * per target (or camera move) and no script, style or layout work in the frames between.
 */
function runMotion(
  node: Animatable | null,
  marker: MapMarker,
  camera: CameraPosition,
  width: number,
  height: number,
  now: number,
): Animation | null {
  const { motion } = marker;
  if (!motion || !node || typeof node.animate !== 'function') return null;
  if (markerPlacement(marker, now).done) return null;
  const from = placed(
    marker,
    { coordinate: motion.from, rotation: motion.fromRotation },
    camera,
    width,
    height,
  );
  const to = placed(marker, marker, camera, width, height);
  const animation = node.animate(
    [
      {
        transform: `translate(${from.x - to.x}px, ${from.y - to.y}px) rotate(${from.rotation}deg)`,
      },
      // The turn ends the short way round; at its end it looks as the resting style does.
      {
        transform: `translate(0px, 0px) rotate(${from.rotation + shortTurn(from.rotation, to.rotation)}deg)`,
      },
    ],
    { duration: motion.durationMs, easing: easeOutCubicCurve, fill: 'none' },
  );
  // Part-way already (a camera move mid-way starts it again): it picks up where the way is now.
  animation.currentTime = Math.max(0, now - motion.startedAt);
  return animation;
}

/** The signed turn of at most half a circle that takes `from` to `to`, in degrees. */
function shortTurn(from: number, to: number): number {
  let d = (to - from) % 360;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return d;
}

const MarkerPlaced = memo(function MarkerPlaced({
  marker,
  camera,
  width,
  height,
}: {
  marker: MapMarker;
  camera: CameraPosition;
  width: number;
  height: number;
}) {
  const node = useRef<View>(null);
  // The element rests at the target; a motion under way is drawn as an offset from there.
  const target = placed(marker, marker, camera, width, height);
  useLayoutEffect(() => {
    const animation = runMotion(
      node.current as unknown as Animatable | null,
      marker,
      camera,
      width,
      height,
      Date.now(),
    );
    return () => animation?.cancel();
  }, [marker, camera, width, height]);

  const size =
    marker.icon.kind === 'asset'
      ? { width: marker.icon.width, height: marker.icon.height }
      : { width: pinWidth, height: pinHeight };
  return (
    <View
      ref={node}
      testID={`map-marker-${marker.id}`}
      accessibilityLabel={marker.title}
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: target.x - size.width * marker.anchor.x,
        top: target.y - size.height * marker.anchor.y,
        width: size.width,
        height: size.height,
        zIndex: marker.zIndex ?? 0,
        transformOrigin: `${marker.anchor.x * 100}% ${marker.anchor.y * 100}%`,
        transform: [{ rotate: `${target.rotation}deg` }],
        // A marker on the move gets a layer of its own: its frames then only recomposite.
        ...(marker.motion ? { willChange: 'transform' } : null),
      }}
    >
      <MarkerIconView icon={marker.icon} width={size.width} height={size.height} />
    </View>
  );
});

/** The street grid and the lines: drawn again when the camera or the lines change, not a marker. */
const Streets = memo(function Streets({
  camera,
  width,
  height,
  palette,
  polylines,
}: {
  camera: CameraPosition;
  width: number;
  height: number;
  palette: { land: string; street: string };
  polylines: MapViewProps['polylines'];
}) {
  const shift = gridShift(camera, width, height);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      {/* A camera move shifts the two groups of lines: the lines themselves stay as they are. */}
      <G transform={`translate(${shift.x} 0)`} testID="map-grid-across">
        <GridLines across width={width} height={height} colour={palette.street} />
      </G>
      <G transform={`translate(0 ${shift.y})`} testID="map-grid-down">
        <GridLines across={false} width={width} height={height} colour={palette.street} />
      </G>
      {polylines?.map((line) => (
        <Polyline
          key={line.id}
          testID={`map-polyline-${line.id}`}
          points={line.coordinates
            .map((c) => toScreen(c, camera, width, height))
            .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
            .join(' ')}
          fill="none"
          stroke={line.color}
          strokeWidth={line.width}
          strokeLinecap="butt"
          strokeLinejoin="miter"
        />
      ))}
    </Svg>
  );
});

/**
 * The browser has no Google map: this stand-in keeps a camera of its own and draws the markers,
 * the car with its heading and the polylines over a plain street grid, so that screenshots and
 * tests can see what the native map would show. Camera moves are instant.
 */
export function MapView(props: MapViewProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [camera, setCamera] = useState<CameraPosition>(() => ({
    ...props.initialCamera,
    center: latLng(props.initialCamera.center.latitude, props.initialCamera.center.longitude),
  }));
  const cameraRef = useRef(camera);
  const sizeRef = useRef(size);
  const mounted = useRef(true);
  const announced = useRef(false);
  const { onMapReady } = props;

  const moveTo = useCallback((next: CameraPosition) => {
    cameraRef.current = next;
    setCamera(next);
  }, []);

  const controller = useMemo<MapController>(
    () => ({
      async fitToCoordinates(coordinates, options) {
        const current = sizeRef.current;
        if (!mounted.current || !current) throw new Error('map is not laid out');
        const fitted = cameraForBounds(
          coordinates,
          options.edgePadding,
          current.width,
          current.height,
        );
        if (!fitted) throw new Error('nothing to fit');
        moveTo({ ...cameraRef.current, ...fitted });
      },
      async animateCamera(update) {
        if (!mounted.current) throw new Error('map is gone');
        const { center, ...rest } = update;
        moveTo({
          ...cameraRef.current,
          ...rest,
          center: center ? latLng(center.latitude, center.longitude) : cameraRef.current.center,
        });
      },
      async getCamera() {
        if (!mounted.current) throw new Error('map is gone');
        return cameraRef.current;
      },
    }),
    [moveTo],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      sizeRef.current = { width, height };
      setSize({ width, height });
      if (!announced.current && width > 0 && height > 0) {
        announced.current = true;
        onMapReady?.(controller);
      }
    },
    [controller, onMapReady],
  );

  const palette = useMemo(() => paletteOf(props.styleJson), [props.styleJson]);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;

  return (
    <View
      testID={props.testID}
      style={[styles.map, { backgroundColor: palette.land }, props.style]}
      onLayout={onLayout}
      onTouchStart={props.onTouchStart}
      onPointerDown={props.onTouchStart}
    >
      {size ? (
        <>
          <Streets
            camera={camera}
            width={width}
            height={height}
            palette={palette}
            polylines={props.polylines}
          />
          {props.markers?.map((marker) => (
            <MarkerPlaced
              key={marker.id}
              marker={marker}
              camera={camera}
              width={width}
              height={height}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden' },
});
