// The AR stage in a page of its own, driven by bench/ar.bench.ts: scenes of n bubbles around the
// viewer, built as the message scene builds them, then frames of a phone that turns.
import { WebGLRenderer } from 'three';
import { bubblePanel, scenePictures } from '../../app/ar/bubble';
import { installPlatform } from '../../app/platform';
import { fakePlatform } from '../../app/platform/testing';
import { Pictures } from '../../app/platform/web/ar/pictures';
import { ArStage } from '../../app/platform/web/ar/stage';
import type { ArMessage } from '../../app/services/records';

installPlatform(fakePlatform());

const origin = { currnetLat: 48.8584, currentLng: 2.2945 };
const thumbnail =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="96"><rect width="64" height="96" fill="#87C0F2"/></svg>',
  );

/** n records spread over the area the server answers (±0.01°), two in five with a photo. */
function records(n: number): ArMessage[] {
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: n }, (_, i) => ({
    m_id: i + 1,
    m_message: `Message number ${i + 1}, left here for whoever passes by.`,
    m_file: i % 5 < 2 ? thumbnail : '',
    m_thumbnail: i % 5 < 2 ? thumbnail : '',
    m_codec: i % 5 < 2 ? '.jpg' : '',
    m_width: i % 2 ? 1 : 3,
    m_lat: origin.currnetLat + (random() - 0.5) * 0.02,
    m_lng: origin.currentLng + (random() - 0.5) * 0.02,
    m_created: '2024-05-01 12:00:00',
    m_likes: 0,
    m_hates: 0,
    u_id: 1,
    u_name: 'Ann Example',
    u_username: 'ann',
    u_avatar: '',
    u_description: '',
  }));
}

const canvas = document.getElementById('view') as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas, alpha: true, antialias: true });
renderer.setPixelRatio(2);
renderer.setSize(390, 844, false);

function quantiles(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

// Shared as one view shares them across lists: the drawings load once, before the first list.
const pictures = new Pictures();

async function measure(n: number, frames: number) {
  const stage = new ArStage(pictures);
  stage.setLens(55, 390 / 844);
  const list = records(n);
  const buildStart = performance.now();
  const panels = list.map((record) => bubblePanel(record, String(record.m_id), 'android', origin));
  stage.setPanels(panels);
  const placed = performance.now() - buildStart;
  stage.drawAll();
  const build = performance.now() - buildStart;
  const firstRenderStart = performance.now();
  renderer.render(stage.scene, stage.camera);
  const firstRender = performance.now() - firstRenderStart;

  const frameTimes: number[] = [];
  const renderTimes: number[] = [];
  for (let i = 0; i < frames; i++) {
    // A phone held upright, turning slowly and shaking a little, as a hand does.
    const alpha = (i * 1.7) % 360;
    stage.accept(
      {
        alpha,
        beta: 88 + Math.sin(i / 5) * 3,
        gamma: Math.sin(i / 7),
        absolute: true,
        heading: null,
      },
      0,
    );
    const start = performance.now();
    stage.frame(0);
    const framed = performance.now();
    renderer.render(stage.scene, stage.camera);
    renderTimes.push(performance.now() - framed);
    frameTimes.push(framed - start);
    await nextFrame();
  }
  stage.dispose();
  return {
    n,
    placed,
    build,
    firstRender,
    frame: quantiles(frameTimes),
    render: quantiles(renderTimes),
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;

async function run(sizes: number[], frames: number) {
  await Promise.all([...scenePictures, thumbnail].map((src) => pictures.load(src)));
  // Warm-up: JIT and shader compilation, for an empty scene and a full one.
  await measure(0, 60);
  await measure(500, 60);
  const results = [];
  for (const n of sizes) results.push(await measure(n, frames));
  return results;
}
