// The 3D scan viewer page's script: it gathers a binary glTF model sent in base64 pieces, draws
// it with soft light, and lets a finger turn it and a pinch zoom it. It answers the app through
// the web view's message channel: "ready", then "shown" or "error" for each model.
import { Camera, Color, GLTFLoader, Orbit, Program, Renderer, Transform, Vec3 } from 'ogl';

const vertex = /* glsl */ `
  attribute vec3 position;
  attribute vec3 normal;
  uniform mat4 modelViewMatrix;
  uniform mat4 projectionMatrix;
  uniform mat3 normalMatrix;
  varying vec3 vNormal;
  void main() {
    vNormal = normalize(normalMatrix * normal);
    gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  }
`;

const fragment = /* glsl */ `
  precision highp float;
  varying vec3 vNormal;
  void main() {
    vec3 n = normalize(vNormal);
    float key = max(dot(n, normalize(vec3(0.4, 0.7, 0.6))), 0.0);
    float fill = max(dot(n, normalize(vec3(-0.6, 0.2, 0.4))), 0.0) * 0.35;
    vec3 base = vec3(0.79, 0.74, 0.69);
    gl_FragColor = vec4(base * (0.35 + 0.65 * key + fill), 1.0);
  }
`;

function post(type) {
  const text = JSON.stringify({ type });
  const bridge = window.ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
  else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
}

const renderer = new Renderer({ dpr: Math.min(window.devicePixelRatio || 1, 2), alpha: false, antialias: true });
const gl = renderer.gl;
document.body.appendChild(gl.canvas);
const camera = new Camera(gl, { fov: 35, near: 0.01, far: 100 });
camera.position.set(0, 0, 4);
const controls = new Orbit(camera, { element: gl.canvas, target: new Vec3(0, 0, 0), enablePan: false, minDistance: 0.3, maxDistance: 20 });
const scene = new Transform();
const program = new Program(gl, { vertex, fragment, cullFace: false });

let pieces = [];
let model = null;
let generation = 0;

function resize() {
  renderer.setSize(window.innerWidth, window.innerHeight);
  camera.perspective({ aspect: gl.canvas.width / Math.max(1, gl.canvas.height) });
}
window.addEventListener('resize', resize);
resize();

function paint(colour) {
  const c = new Color(colour);
  gl.clearColor(c.r, c.g, c.b, 1);
  document.body.style.background = colour;
}

function toBuffer(base64) {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

// A received model is outside input: it may name only its own bytes (the GLB's binary chunk or
// data addresses) for its buffers and images, never an address the page would fetch.
function embedded(uri) {
  return uri === undefined || (typeof uri === 'string' && /^data:/i.test(uri));
}

function checkAddresses(desc) {
  for (const key of ['buffers', 'images']) {
    const list = desc[key];
    if (list === undefined) continue;
    if (!Array.isArray(list)) throw new Error('bad ' + key);
    for (const item of list) {
      if (!item || !embedded(item.uri)) throw new Error('outside address');
    }
  }
}

function fit(root) {
  const min = new Vec3(Infinity, Infinity, Infinity);
  const max = new Vec3(-Infinity, -Infinity, -Infinity);
  root.updateMatrixWorld();
  root.traverse((node) => {
    if (!node.geometry) return;
    node.geometry.computeBoundingBox();
    const box = node.geometry.bounds;
    const lo = new Vec3().copy(box.min).applyMatrix4(node.worldMatrix);
    const hi = new Vec3().copy(box.max).applyMatrix4(node.worldMatrix);
    for (const v of [lo, hi]) {
      min.set(Math.min(min.x, v.x), Math.min(min.y, v.y), Math.min(min.z, v.z));
      max.set(Math.max(max.x, v.x), Math.max(max.y, v.y), Math.max(max.z, v.z));
    }
  });
  if (!Number.isFinite(min.x)) throw new Error('empty model');
  const centre = new Vec3().add(min, max).scale(0.5);
  const size = Math.max(max.x - min.x, max.y - min.y, max.z - min.z) || 1;
  root.position.sub(centre);
  camera.position.set(0, 0, size * 2.2);
  controls.target.set(0, 0, 0);
  controls.forcePosition();
}

window.qvReset = (colour) => {
  generation += 1;
  pieces = [];
  if (model) model.setParent(null);
  model = null;
  paint(typeof colour === 'string' ? colour : '#FFFFFF');
};

window.qvChunk = (piece) => {
  pieces.push(String(piece));
};

window.qvShow = () => {
  const mine = generation;
  const text = pieces.join('');
  pieces = [];
  Promise.resolve()
    .then(() => {
      const desc = GLTFLoader.unpackGLB(toBuffer(text));
      checkAddresses(desc);
      return GLTFLoader.parse(gl, desc, '');
    })
    .then((gltf) => {
      if (mine !== generation) return;
      const root = new Transform();
      for (const node of gltf.scene || []) node.setParent(root);
      root.traverse((node) => {
        if (node.program) node.program = program;
      });
      fit(root);
      root.setParent(scene);
      model = root;
      post('shown');
    })
    .catch(() => {
      if (mine === generation) post('error');
    });
};

function frame() {
  requestAnimationFrame(frame);
  controls.update();
  renderer.render({ scene, camera });
}
requestAnimationFrame(frame);
post('ready');
