/*
 * Sends commands straight to the view model, without host or simulator, to check camera, pointer
 * and buffer behaviour with small numbers. The first test is one running story, so each step
 * relies on the camera and pointers left by the step before.
 */
import { PointViewModel } from './point_view_model';

const d = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('PointViewModel camera and pointers', () => {
  it('follows the trace until a one-finger drag orbits, zooms on a pinch, and follows again when told', async () => {
    const m = new PointViewModel({ capacity: 16 });
    await m.handle('call', 'addPointLine', d({ x: '3.0', y: '4.0', z: '1.0', roll: '0', pitch: '0', yaw: '0', accuracy: '4' }));
    expect(m.camera.target).toEqual([3, 4, 1]);
    const azimuth = m.camera.azimuth;
    await m.handle('call', 'pointerDown', d({ id: '0', x: '100.0', y: '100.0' }));
    await m.handle('call', 'pointerMove', d({ id: '0', x: '200.0', y: '100.0' }));
    // The finger moved 100 px to the right at 0.005 radians per pixel, which turns the camera by
    // -0.5.
    expect(m.camera.azimuth).toBeCloseTo(azimuth - 0.5, 9);
    expect(m.following).toBe(false);
    await m.handle('call', 'addPointLine', d({ x: '9.0', y: '9.0', z: '1.0', roll: '0', pitch: '0', yaw: '0', accuracy: '4' }));
    // The trace still takes the new point, but the target stays until following is restored.
    expect(m.camera.target).toEqual([3, 4, 1]);

    const distance = m.camera.distance;
    await m.handle('call', 'pointerDown', d({ id: '1', x: '300.0', y: '100.0' }));
    // The fingers spread from 100 px to 200 px apart: the view comes twice as near.
    await m.handle('call', 'pointerMove', d({ id: '1', x: '400.0', y: '100.0' }));
    expect(m.camera.distance).toBeCloseTo(distance / 2, 9);
    await m.handle('call', 'pointerUp', d({ id: '1', x: '400.0', y: '100.0' }));
    await m.handle('call', 'pointerUp', d({ id: '0', x: '200.0', y: '100.0' }));

    await m.handle('call', 'restoreFollowingMode', d({}));
    // Following takes up the last trace point, the one added while the camera was free.
    expect(m.camera.target).toEqual([9, 9, 1]);
  });

  it('refuses an argument that is not a number, and keeps its buffer to its capacity', async () => {
    const m = new PointViewModel({ capacity: 4 });
    await expect(m.handle('call', 'setPointSize', d({ size: 'big' }))).rejects.toMatchObject({ code: 'bad-argument' });
    // Six points go into room for four: the first four fill the buffer, then the last two wrap
    // round to the start.
    m.cloud.append(new Float32Array([0, 0, 0, 1, 1, 1, 1, 1, 2, 2, 2, 1, 3, 3, 3, 1, 4, 4, 4, 1, 5, 5, 5, 1]));
    expect([m.cloud.count, m.cloud.received]).toEqual([4, 6]);
    // The two oldest points were overwritten.
    expect(m.cloud.extent()).toEqual([2, 2, 2, 5, 5, 5]);
  });
});
