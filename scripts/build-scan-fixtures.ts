// Writes the two small scan files the scan-file tests read (platform/testing/fixtures/):
//   generated.quorvel  our own writer: fflate's ZIP with the body model of native/testing/scanModel.ts;
//   foreign.quorvel    another writer: the system's `zip` over a GLB written by @gltf-transform/core,
//                      with an iPhone model and a folder beside it, as a sender's file may hold.
// Run: npx tsx scripts/build-scan-fixtures.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Document, NodeIO } from '@gltf-transform/core';

import { bodyModelGlb } from '../native/testing/scanModel';
import { scanFileBytes, scanInfoText } from '../native/testing/scanFile';

const out = path.resolve(__dirname, '..', 'platform', 'testing', 'fixtures');

async function foreignModel(): Promise<Uint8Array> {
  const doc = new Document();
  const buffer = doc.createBuffer();
  // A tetrahedron, coloured by a small material.
  const positions = doc
    .createAccessor()
    .setType('VEC3')
    .setArray(new Float32Array([0, 0, 0, 0.4, 0, 0, 0.2, 0, 0.35, 0.2, 1.7, 0.12]))
    .setBuffer(buffer);
  const indices = doc
    .createAccessor()
    .setType('SCALAR')
    .setArray(new Uint16Array([0, 1, 2, 0, 1, 3, 1, 2, 3, 2, 0, 3]))
    .setBuffer(buffer);
  const material = doc.createMaterial('skin').setBaseColorFactor([0.8, 0.7, 0.6, 1]);
  const primitive = doc.createPrimitive().setAttribute('POSITION', positions).setIndices(indices).setMaterial(material);
  const mesh = doc.createMesh('body').addPrimitive(primitive);
  const node = doc.createNode('body').setMesh(mesh);
  doc.createScene('scan').addChild(node);
  return new NodeIO().writeBinary(doc);
}

async function main() {
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'generated.quorvel'), scanFileBytes({ model: bodyModelGlb(12, 12) }));

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-fixture-'));
  fs.writeFileSync(path.join(work, 'info.json'), scanInfoText({ createdAt: '2026-11-20T08:30:00Z' }));
  fs.writeFileSync(path.join(work, 'model.glb'), await foreignModel());
  fs.writeFileSync(path.join(work, 'model.usdz'), 'an iPhone model, ignored here');
  fs.mkdirSync(path.join(work, 'textures'));
  fs.writeFileSync(path.join(work, 'textures', 'skin.txt'), 'unused');
  const target = path.join(out, 'foreign.quorvel');
  fs.rmSync(target, { force: true });
  const zipped = spawnSync('zip', ['-X', '-q', '-r', target, 'info.json', 'model.glb', 'model.usdz', 'textures'], { cwd: work, encoding: 'utf8' });
  if (zipped.status !== 0) throw new Error(`zip failed: ${zipped.stderr}`);
  fs.copyFileSync(path.join(work, 'model.glb'), path.join(out, 'foreign-model.glb'));
  fs.rmSync(work, { recursive: true, force: true });
  console.log(`fixtures written to ${out}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
