import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MapView } from './index.web';
import type { MapController, MapMarker } from './types';

const centre = { latitude: 24.7, longitude: 46.7 };

const markers: MapMarker[] = [
  {
    id: 'driver_car',
    coordinate: centre,
    icon: { kind: 'asset', module: 1, width: 30, height: 61 },
    anchor: { x: 0.5, y: 0.5 },
    flat: true,
    rotation: 90,
  },
  {
    id: 'pickup',
    coordinate: { latitude: 24.71, longitude: 46.71 },
    icon: { kind: 'hue', hue: 120 },
    anchor: { x: 0.5, y: 1 },
    flat: false,
    rotation: 0,
    title: 'Pick up',
  },
];

function layOut(view: ReturnType<typeof render>, width = 430, height = 932) {
  act(() => {
    view.getByTestId('map').props.onLayout({ nativeEvent: { layout: { width, height } } });
  });
}

describe('browser map stand-in', () => {
  it('draws each marker at its anchor, the car turned by its rotation', () => {
    const view = render(
      <MapView testID="map" initialCamera={{ center: centre, zoom: 15 }} markers={markers} />,
    );
    layOut(view);
    const car = StyleSheet.flatten(view.getByTestId('map-marker-driver_car').props.style);
    expect(car.left).toBeCloseTo(215 - 15, 5);
    expect(car.top).toBeCloseTo(466 - 30.5, 5);
    expect(car.transform).toEqual([{ rotate: '90deg' }]);
    const pin = StyleSheet.flatten(view.getByTestId('map-marker-pickup').props.style);
    expect(pin.left + 13.5).toBeGreaterThan(215);
    expect(pin.top + 43).toBeLessThan(466);
  });

  it('announces its controller once laid out; the controller moves and reads the camera', async () => {
    let controller: MapController | undefined;
    const view = render(
      <MapView
        testID="map"
        initialCamera={{ center: centre, zoom: 15 }}
        markers={markers}
        polylines={[
          {
            id: 'route_0',
            coordinates: [centre, markers[1].coordinate],
            color: '#F48018',
            width: 6,
          },
        ]}
        onMapReady={(c) => {
          controller = c;
        }}
      />,
    );
    expect(controller).toBeUndefined();
    layOut(view);
    expect(controller).toBeDefined();
    expect(view.getByTestId('map-polyline-route_0')).toBeTruthy();

    await act(() => controller!.animateCamera({ center: markers[1].coordinate, heading: 30 }));
    expect(await controller!.getCamera()).toEqual({
      center: markers[1].coordinate,
      zoom: 15,
      heading: 30,
    });
    const pin = StyleSheet.flatten(view.getByTestId('map-marker-pickup').props.style);
    expect(pin.left).toBeCloseTo(215 - 13.5, 5);

    await act(() =>
      controller!.fitToCoordinates([centre, markers[1].coordinate], {
        edgePadding: { top: 80, right: 80, bottom: 80, left: 80 },
        animated: true,
      }),
    );
    expect((await controller!.getCamera()).zoom).toBeLessThan(17);
  });

  it('refuses camera moves once it is gone, so callers can tell', async () => {
    let controller: MapController | undefined;
    const view = render(
      <MapView
        testID="map"
        initialCamera={{ center: centre, zoom: 15 }}
        onMapReady={(c) => (controller = c)}
      />,
    );
    layOut(view);
    view.unmount();
    await expect(controller!.animateCamera({ zoom: 3 })).rejects.toThrow('gone');
    await expect(controller!.getCamera()).rejects.toThrow('gone');
  });

  it('reports a touch on the map', () => {
    const onTouchStart = jest.fn();
    const view = render(
      <MapView
        testID="map"
        initialCamera={{ center: centre, zoom: 15 }}
        onTouchStart={onTouchStart}
      />,
    );
    view.getByTestId('map').props.onTouchStart();
    expect(onTouchStart).toHaveBeenCalled();
  });
});
