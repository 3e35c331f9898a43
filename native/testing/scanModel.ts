// A made-up 3D body model as binary glTF (GLB): a lathe of a torso-like profile, in the format the
// native scan module hands to the viewer page. Used by the module's test double, the browser flow
// and the benchmark; `rings` and `segments` set its size.

/** Radius along the height, 0 (feet) to 1 (head): a rough standing figure. */
function profile(v: number): number {
  const bumps = [
    [0.0, 0.1],
    [0.25, 0.12],
    [0.45, 0.16],
    [0.55, 0.14],
    [0.7, 0.19],
    [0.82, 0.08],
    [0.9, 0.1],
    [1.0, 0.02],
  ];
  for (let i = 1; i < bumps.length; i += 1) {
    const [v1, r1] = bumps[i];
    const [v0, r0] = bumps[i - 1];
    if (v <= v1) return r0 + ((v - v0) / (v1 - v0)) * (r1 - r0);
  }
  return 0.02;
}

function align4(n: number): number {
  return (n + 3) & ~3;
}

export function bodyModelGlb(rings = 40, segments = 32): Uint8Array {
  const vertexCount = (rings + 1) * (segments + 1);
  const positions = new Float32Array(vertexCount * 3);
  const normals = new Float32Array(vertexCount * 3);
  let p = 0;
  for (let r = 0; r <= rings; r += 1) {
    const v = r / rings;
    const radius = profile(v);
    for (let s = 0; s <= segments; s += 1) {
      const angle = (s / segments) * Math.PI * 2;
      const x = Math.cos(angle);
      const z = Math.sin(angle);
      positions.set([x * radius, v * 1.8, z * radius * 0.7], p);
      normals.set([x, 0, z], p);
      p += 3;
    }
  }
  const wide = vertexCount > 65535;
  const indexCount = rings * segments * 6;
  const indices = wide ? new Uint32Array(indexCount) : new Uint16Array(indexCount);
  let k = 0;
  for (let r = 0; r < rings; r += 1) {
    for (let s = 0; s < segments; s += 1) {
      const a = r * (segments + 1) + s;
      const b = a + segments + 1;
      indices.set([a, b, a + 1, b, b + 1, a + 1], k);
      k += 6;
    }
  }
  const posBytes = positions.byteLength;
  const normBytes = normals.byteLength;
  const indexBytes = indices.byteLength;
  const binLength = align4(posBytes + normBytes + indexBytes);
  const json = {
    asset: { version: '2.0', generator: 'Quorvel test model' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2 }] }],
    buffers: [{ byteLength: binLength }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: posBytes, target: 34962 },
      { buffer: 0, byteOffset: posBytes, byteLength: normBytes, target: 34962 },
      { buffer: 0, byteOffset: posBytes + normBytes, byteLength: indexBytes, target: 34963 },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: vertexCount, type: 'VEC3', min: [-0.2, 0, -0.14], max: [0.2, 1.8, 0.14] },
      { bufferView: 1, componentType: 5126, count: vertexCount, type: 'VEC3' },
      { bufferView: 2, componentType: wide ? 5125 : 5123, count: indexCount, type: 'SCALAR' },
    ],
  };
  const jsonBytes = new TextEncoder().encode(JSON.stringify(json));
  const jsonLength = align4(jsonBytes.length);
  const total = 12 + 8 + jsonLength + 8 + binLength;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, total, true);
  view.setUint32(12, jsonLength, true);
  view.setUint32(16, 0x4e4f534a, true);
  out.set(jsonBytes, 20);
  out.fill(0x20, 20 + jsonBytes.length, 20 + jsonLength);
  const bin = 20 + jsonLength;
  view.setUint32(bin, binLength, true);
  view.setUint32(bin + 4, 0x004e4942, true);
  out.set(new Uint8Array(positions.buffer), bin + 8);
  out.set(new Uint8Array(normals.buffer), bin + 8 + posBytes);
  out.set(new Uint8Array(indices.buffer, indices.byteOffset, indexBytes), bin + 8 + posBytes + normBytes);
  return out;
}

export function base64Of(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

/** The base64 text of a model, the way `readReceivedScan` hands it over. */
export function bodyModelBase64(rings?: number, segments?: number): string {
  return base64Of(bodyModelGlb(rings, segments));
}

/** A GLB of a JSON chunk of 64 bytes and a binary chunk of zeros, `bytes` long in all. */
export function zerosModelGlb(bytes: number): Uint8Array {
  const json = new TextEncoder().encode(JSON.stringify({ asset: { version: '2.0' }, buffers: [{ byteLength: 16 }] }).padEnd(64, ' '));
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, bytes, true);
  view.setUint32(12, json.length, true);
  view.setUint32(16, 0x4e4f534a, true);
  out.set(json, 20);
  view.setUint32(20 + json.length, bytes - 28 - json.length, true);
  view.setUint32(24 + json.length, 0x004e4942, true);
  return out;
}
