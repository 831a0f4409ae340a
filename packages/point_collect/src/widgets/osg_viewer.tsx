/*
 * Sends the view its pixel size once after mounting, then turns responder events into pointer
 * calls on the shared controller. Touch identifiers go through a tracker that gives each finger
 * its position among those now down, and that position is the id the view receives. Down, move and
 * up share the tracker, so a finger has to be added before its index is read and removed only
 * after its up is sent.
 */
import { useEffect, useRef } from 'react';
import { View, type GestureResponderEvent, type NativeTouchEvent } from 'react-native';
import { platform } from '@ulv/platform';
import { OSGController } from '../controller/osg_controller';
import { PointerTracker } from './pointer_tracker';

export interface OSGViewerProps {
  textureId?: number | null;
  maxWidth: number;
  maxHeight: number;
  devicePixelRatio: number;
}

/**
 * Shows the 3-D view's texture in a box of the given size and forwards every
 * touch on it, in physical pixels, to the view. Without a texture it is an
 * empty box that takes no touches.
 */
export function OSGViewer({ textureId, maxWidth, maxHeight, devicePixelRatio }: OSGViewerProps) {
  // Kept across renders, so fingers already down keep their indices when the props change in
  // mid-gesture.
  const tracker = useRef(new PointerTracker()).current;
  const size = useRef({ maxWidth, maxHeight, devicePixelRatio });
  size.current = { maxWidth, maxHeight, devicePixelRatio };

  // The empty dependency list makes this run once per mount, with or without a texture. It stands
  // above the early return because hooks must run in the same order on every render.
  useEffect(() => {
    const s = size.current;
    OSGController.instance.changeSize(Math.trunc(s.maxWidth * s.devicePixelRatio), Math.trunc(s.maxHeight * s.devicePixelRatio));
  }, []);

  if (textureId === null || textureId === undefined) return <View style={{ width: maxWidth, height: maxHeight }} />;

  const physical = (t: NativeTouchEvent): [number, number] => [t.pageX * devicePixelRatio, t.pageY * devicePixelRatio];
  const trace = (t: NativeTouchEvent, x: number, y: number) =>
    console.debug(`OSGViewer: ${Math.trunc(maxWidth * devicePixelRatio)},${Math.trunc(maxHeight * devicePixelRatio)} :: ${t.pageX},${t.pageY}  --> ${x},${y}`);
  const osg = OSGController.instance;
  const pointer = (t: NativeTouchEvent) => Number(t.identifier);

  const down = (e: GestureResponderEvent) => {
    for (const t of e.nativeEvent.changedTouches ?? [e.nativeEvent]) {
      const p = pointer(t);
      // Grant and start both lead here and can carry the same touch; the second one is skipped, so
      // the view gets one down per finger.
      if (tracker.contains(p)) continue;
      tracker.add(p);
      const [x, y] = physical(t);
      osg.handlePointerDown(tracker.indexOf(p), x, y);
    }
  };
  const move = (e: GestureResponderEvent) => {
    for (const t of e.nativeEvent.changedTouches ?? [e.nativeEvent]) {
      const p = pointer(t);
      // Makes sure the finger has an index even when no down was seen for it.
      tracker.add(p);
      const [x, y] = physical(t);
      trace(t, x, y);
      osg.handlePointerMove(tracker.indexOf(p), x, y);
    }
  };
  const up = (e: GestureResponderEvent) => {
    for (const t of e.nativeEvent.changedTouches ?? [e.nativeEvent]) {
      const p = pointer(t);
      // End, release and terminate can all report the same finger; after the first it is no longer
      // tracked and the rest are ignored.
      if (!tracker.contains(p)) continue;
      const [x, y] = physical(t);
      trace(t, x, y);
      // The index is read before the removal, which shifts later fingers down: with 5 and 9 down,
      // lifting 5 sends 0 and then leaves 9 at 0.
      osg.handlePointerUp(tracker.indexOf(p), x, y);
      tracker.remove(p);
    }
  };

  // Looked up after the early return, so the texture port is needed only once there is a texture.
  const Texture = platform().textureView.View;
  return (
    <View
      style={{ width: maxWidth, height: maxHeight, overflow: 'hidden' }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={down}
      onResponderStart={down}
      onResponderMove={move}
      onResponderEnd={up}
      onResponderRelease={up}
      // A cancelled touch still ends at the view: otherwise it keeps the finger down.
      onResponderTerminate={up}
      testID="osg-viewer"
    >
      <Texture textureId={textureId} width={maxWidth} height={maxHeight} />
    </View>
  );
}
