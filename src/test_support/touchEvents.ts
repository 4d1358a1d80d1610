/**
 * Responder events for gesture tests: PanResponder reads the gesture from the touch history,
 * adding up the distance between each touch's previous and current position. Each track keeps
 * its own clock and last position.
 */
export function touchTrack() {
  let clock = 0;
  let lastX = 0;
  return {
    touchAt(x: number, active = true) {
      clock += 16;
      const previousX = lastX;
      lastX = x;
      return {
        nativeEvent: {
          pageX: x,
          pageY: 0,
          locationX: x,
          locationY: 0,
          timestamp: clock,
          touches: [],
        },
        touchHistory: {
          numberActiveTouches: active ? 1 : 0,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: clock,
          touchBank: [
            {
              touchActive: active,
              startPageX: 0,
              startPageY: 0,
              startTimeStamp: 0,
              currentPageX: x,
              currentPageY: 0,
              currentTimeStamp: clock,
              previousPageX: previousX,
              previousPageY: 0,
              previousTimeStamp: clock - 16,
            },
          ],
        },
      };
    },
    /** A new gesture starts from the left edge. */
    restart() {
      lastX = 0;
    },
  };
}
