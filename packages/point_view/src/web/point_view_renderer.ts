/*
 * Renders a model's point cloud, trace line, area outline and markers into a canvas, once per
 * animation frame. The constructor builds the scene around the model's own cloud array, and start
 * schedules draw, which pulls the model's current state into buffers, shader uniforms and camera
 * before rendering. Cloud changes are looked for on every frame, while the trace, area and markers
 * are refreshed only when the model's version differs from the last one drawn.
 */
import * as THREE from 'three';
import type { PointViewModel } from '../point_view_model';

/**
 * The ramp runs from dark blue (0, 0, 0.5) at 0 through green (0.5, 1, 0.5) at 0.5 to dark red
 * (0.5, 0, 0) at 1. The span's floor of 0.001 keeps a flat cloud from dividing by zero. Point size
 * ignores distance.
 */
const VERTEX = /* glsl */ `
  attribute float intensity;
  uniform float uPointSize;
  uniform int uMode;
  uniform float uZMin;
  uniform float uZMax;
  varying vec3 vColor;
  vec3 ramp(float t) {
    t = clamp(t, 0.0, 1.0);
    return clamp(vec3(1.5 - abs(4.0 * t - 3.0), 1.5 - abs(4.0 * t - 2.0), 1.5 - abs(4.0 * t - 1.0)), 0.0, 1.0);
  }
  void main() {
    float span = max(uZMax - uZMin, 0.001);
    if (uMode == 1) vColor = ramp((position.z - uZMin) / span);
    else if (uMode == 2) vColor = ramp(intensity);
    else if (uMode == 3) vColor = vec3(0.2, 0.85, 0.35) * (0.6 + 0.4 * intensity);
    else vColor = vec3(0.75, 0.8, 0.88) * (0.55 + 0.45 * intensity);
    vec4 mv = modelViewMatrix * vec4(position, 1.0);
    gl_PointSize = uPointSize * 1.5;
    gl_Position = projectionMatrix * mv;
  }
`;
const FRAGMENT = /* glsl */ `
  varying vec3 vColor;
  void main() { gl_FragColor = vec4(vColor, 1.0); }
`;

/**
 * Draws the stand-in's model with three.js on plain WebGL2. The model's
 * preallocated cloud buffer is the GPU buffer's source: only the ranges
 * written since the last frame are uploaded.
 */
export class PointViewRenderer {
  private readonly renderer: THREE.WebGLRenderer;
  private readonly scene = new THREE.Scene();
  private readonly camera = new THREE.PerspectiveCamera(60, 1, 0.1, 20000);
  private readonly buffer: THREE.InterleavedBuffer;
  private readonly geometry = new THREE.BufferGeometry();
  private readonly material: THREE.ShaderMaterial;
  private readonly trace = new THREE.Line(new THREE.BufferGeometry(), new THREE.LineBasicMaterial({ color: 0xffc44d }));
  // The range lies on the cloud's own surface: drawn over it, or the cloud hides it.
  private readonly area = new THREE.LineLoop(new THREE.BufferGeometry(), new THREE.LineBasicMaterial({ color: 0xffffff, depthTest: false }));
  private readonly markers = new THREE.Points(new THREE.BufferGeometry(), new THREE.PointsMaterial({ color: 0xff4d6d, size: 10, sizeAttenuation: false }));
  private frame = 0;
  private drawnVersion = -1;
  /**
   * No array has length -1, so the first pass builds the trace's positions even when the trace is
   * empty.
   */
  private traceLength = -1;
  /** Frames drawn, for the page's figures. */
  framesDrawn = 0;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly model: PointViewModel,
  ) {
    // The drawing is kept after each frame: screenshots copy the canvas between frames (the report's pictures).
    this.renderer = new THREE.WebGLRenderer({ canvas, antialias: false, powerPreference: 'high-performance', preserveDrawingBuffer: true });
    this.renderer.setClearColor(0x14181d);
    // Wraps the model's array without copying it, four floats per point: x, y, z, then intensity.
    // Point 5 starts at float 20. Writes must go into this same array to reach the screen.
    this.buffer = new THREE.InterleavedBuffer(model.cloud.data, 4);
    this.buffer.setUsage(THREE.DynamicDrawUsage);
    this.geometry.setAttribute('position', new THREE.InterleavedBufferAttribute(this.buffer, 3, 0));
    this.geometry.setAttribute('intensity', new THREE.InterleavedBufferAttribute(this.buffer, 1, 3));
    this.material = new THREE.ShaderMaterial({
      vertexShader: VERTEX,
      fragmentShader: FRAGMENT,
      uniforms: { uPointSize: { value: 1 }, uMode: { value: 0 }, uZMin: { value: 0 }, uZMax: { value: 1 } },
    });
    const points = new THREE.Points(this.geometry, this.material);
    // three.js would cull by a bounding sphere it computes once and keeps, so objects whose
    // positions change later could vanish while in view.
    points.frustumCulled = false;
    this.trace.frustumCulled = false;
    this.area.frustumCulled = false;
    // Without a depth test, whatever is drawn later paints over the outline, so it must come after
    // the objects at the default order 0.
    this.area.renderOrder = 1;
    this.markers.frustumCulled = false;
    this.scene.add(points, this.trace, this.area, this.markers);
    this.camera.up.set(0, 0, 1);
  }

  start(): void {
    const loop = () => {
      this.draw();
      // Requested after drawing, so an exception in draw ends the loop. The newest handle is kept
      // for dispose to cancel.
      this.frame = requestAnimationFrame(loop);
    };
    this.frame = requestAnimationFrame(loop);
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.geometry.dispose();
    this.material.dispose();
    this.renderer.dispose();
  }

  draw(): void {
    const m = this.model;
    if (this.canvas.width !== m.width || this.canvas.height !== m.height) this.renderer.setSize(m.width, m.height, false);
    const dirty = m.cloud.takeDirty();
    // An update with no ranges uploads the whole buffer, so leftover ranges would shrink an 'all'
    // upload to a part.
    this.buffer.clearUpdateRanges();
    if (dirty === 'all') this.buffer.needsUpdate = true;
    else if (dirty.length > 0) {
      // The model counts in points, the buffer in floats: [10, 3] becomes start 40, count 12.
      for (const [from, count] of dirty) this.buffer.addUpdateRange(from * 4, count * 4);
      this.buffer.needsUpdate = true;
    }
    this.geometry.setDrawRange(0, m.cloud.count);
    const u = this.material.uniforms;
    u.uPointSize.value = m.pointSize;
    u.uMode.value = m.renderType;
    // Non-finite bounds fall back to 0 and 1, which keeps infinities out of the shader's height
    // ramp.
    u.uZMin.value = Number.isFinite(m.cloud.minZ) ? m.cloud.minZ : 0;
    u.uZMax.value = Number.isFinite(m.cloud.maxZ) ? m.cloud.maxZ : 1;

    if (m.version !== this.drawnVersion) {
      this.drawnVersion = m.version;
      if (m.trace.length !== this.traceLength) {
        this.traceLength = m.trace.length;
        this.trace.geometry.setAttribute('position', new THREE.Float32BufferAttribute(m.trace.flat(), 3));
      }
      this.trace.visible = m.traceVisible;
      this.area.geometry.setAttribute('position', new THREE.Float32BufferAttribute(m.areaCorners.flatMap((c) => [c.x, c.y, c.z]), 3));
      const marks = [...m.markers.values(), ...m.inclinedPoints].flatMap((p) => [p.x, p.y, p.z]);
      this.markers.geometry.setAttribute('position', new THREE.Float32BufferAttribute(marks, 3));
    }

    const eye = m.camera.eye();
    this.camera.aspect = m.width / Math.max(1, m.height);
    // three.js takes degrees, the model holds radians: π/3 becomes 60.
    this.camera.fov = (m.camera.fov * 180) / Math.PI;
    this.camera.position.set(eye[0], eye[1], eye[2]);
    this.camera.lookAt(m.camera.target[0], m.camera.target[1], m.camera.target[2]);
    this.camera.updateProjectionMatrix();
    this.renderer.render(this.scene, this.camera);
    this.framesDrawn++;
  }
}
