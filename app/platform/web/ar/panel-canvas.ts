// Draws a panel's background, pictures and texts into one canvas, so that a panel is one
// texture and one draw call whatever it holds. Videos are planes of their own in front of it.
import type { ArPanel, Box, PanelItem } from '../../ar-view';
import type { Pictures } from './pictures';

type TextItem = Extract<PanelItem, { kind: 'text' }>;

const LINE_HEIGHT = 1.25;
/** Smaller text is drawn as strokes rather than glyphs. */
const LEGIBLE_PX = 7;

/** Canvas pixels per metre for a panel this far away: finer near, coarser far. */
export function resolutionFor(distance: number): number {
  // About what a phone's screen shows of a panel at that distance, in steps so that a panel
  // moved a little keeps its texture.
  const wanted = 2000 / Math.max(distance, 1);
  for (const step of [160, 128, 96, 64, 48, 32]) if (wanted >= step) return step;
  return 24;
}

type Context = CanvasRenderingContext2D;

/**
 * Splits text into the lines that fit `width`, breaking between words or anywhere. `measure`
 * gives the width of one word or character; a line is as wide as the sum of its parts.
 */
export function wrapLines(
  measure: (text: string) => number,
  text: string,
  width: number,
  wrap: 'word' | 'char',
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    // Words keep the blank after them; the blank does not count at a line's end.
    const units = wrap === 'word' ? paragraph.split(/(?<=\s)/) : [...paragraph];
    let line = '';
    let used = 0;
    const add = (unit: string) => {
      const bare = unit.trimEnd();
      const bareWidth = measure(bare);
      if (line !== '' && used + bareWidth > width) {
        lines.push(line.trimEnd());
        line = '';
        used = 0;
      }
      if (line === '' && bare === '') return;
      line += unit;
      used += bare === unit ? bareWidth : measure(unit);
    };
    for (const unit of units) {
      // A word wider than a whole line is broken where it must be.
      if (wrap === 'word' && measure(unit.trimEnd()) > width) [...unit].forEach(add);
      else add(unit);
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

// Widths of words by font: the same names, dates and words come back in many bubbles.
const widths = new Map<string, Map<string, number>>();
const MAX_CACHED = 20_000;

function measurer(ctx: Context): (text: string) => number {
  let known = widths.get(ctx.font);
  if (!known) widths.set(ctx.font, (known = new Map()));
  const cache = known;
  return (text) => {
    let width = cache.get(text);
    if (width === undefined) {
      if (cache.size >= MAX_CACHED) cache.clear();
      width = ctx.measureText(text).width;
      cache.set(text, width);
    }
    return width;
  };
}

function drawText(ctx: Context, item: TextItem, ppm: number) {
  const { box, text, size, font, color, align, verticalAlign, wrap, maxLines } = item;
  const px = size * ppm;
  const [x, y, width, height] = pixels(box, ppm);
  ctx.font = `${px}px "${font}", Roboto, sans-serif`;
  ctx.fillStyle = color;
  ctx.textBaseline = 'top';
  // Glyphs this small cannot be read: grey strokes where the lines are cost far less to draw.
  const legible = px >= LEGIBLE_PX;
  const measure = legible ? measurer(ctx) : (t: string) => t.length * px * 0.5;
  const lineHeight = px * LINE_HEIGHT;
  // Whole lines only: a line cut through its middle reads worse than one left out.
  const fitting = Math.max(1, Math.floor(height / lineHeight + 0.01));
  const lines = wrapLines(measure, text, width, wrap).slice(
    0,
    Math.min(fitting, maxLines ?? Infinity),
  );
  const used = lines.length * lineHeight;
  const top =
    verticalAlign === 'top'
      ? y
      : verticalAlign === 'middle'
        ? y + (height - used) / 2
        : y + height - used;
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, width, height);
  ctx.clip();
  lines.forEach((line, index) => {
    // Half the leading above the glyphs.
    const lineTop = top + index * lineHeight + (lineHeight - px) / 2;
    if (!legible) {
      ctx.globalAlpha = 0.4;
      ctx.fillRect(x, lineTop + px * 0.2, Math.min(width, measure(line)), px * 0.6);
      ctx.globalAlpha = 1;
      return;
    }
    const last = index === lines.length - 1;
    const words = line.split(' ');
    if (align !== 'justify' || last || words.length < 2) {
      ctx.fillText(line, x, lineTop);
      return;
    }
    const inked = words.reduce((sum, word) => sum + measure(word), 0);
    const gap = (width - inked) / (words.length - 1);
    let left = x;
    for (const word of words) {
      ctx.fillText(word, left, lineTop);
      left += measure(word) + gap;
    }
  });
  ctx.restore();
}

function pixels(box: Box, ppm: number): [number, number, number, number] {
  return [box.x * ppm, box.y * ppm, box.width * ppm, box.height * ppm];
}

/** Stretched over the box; the picture itself holds any round cut (see Pictures). */
function drawPicture(ctx: Context, picture: CanvasImageSource, box: Box, ppm: number) {
  const [x, y, width, height] = pixels(box, ppm);
  ctx.drawImage(picture, x, y, width, height);
}

/** The addresses of every picture the panel shows. */
export function picturesOf(panel: ArPanel): string[] {
  const sources = panel.items.flatMap((item) => (item.kind === 'image' ? [item.src] : []));
  return panel.background.image ? [panel.background.image, ...sources] : sources;
}

// Kept in memory rather than on the GPU: the canvas is read once into a WebGL texture, which
// from a GPU canvas would stall on reading its pixels back.
const context = (canvas: HTMLCanvasElement) =>
  canvas.getContext('2d', { willReadFrequently: true })!;

/** Draws the panel at `ppm` pixels per metre; pictures not yet loaded are left out. */
export function drawPanel(
  canvas: HTMLCanvasElement,
  panel: ArPanel,
  ppm: number,
  pictures: Pictures,
) {
  const width = Math.max(1, Math.round(panel.width * ppm));
  const height = Math.max(1, Math.round(panel.height * ppm));
  const ctx = context(canvas);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  } else {
    ctx.clearRect(0, 0, width, height);
  }
  const whole = { x: 0, y: 0, width: panel.width, height: panel.height };
  if (panel.background.color) {
    ctx.fillStyle = panel.background.color;
    ctx.fillRect(0, 0, width, height);
  }
  const background = panel.background.image && pictures.now(panel.background.image);
  if (background) drawPicture(ctx, background, whole, ppm);
  for (const item of panel.items) {
    if (item.kind === 'text') drawText(ctx, item, ppm);
    else if (item.kind === 'image') {
      const picture = pictures.now(item.src, item.circle === true);
      if (picture) drawPicture(ctx, picture, item.box, ppm);
    } else drawVideoStandIn(ctx, item, ppm);
  }
}

/** Where a video will play, until its first picture covers it: a dark frame with a play sign. */
function drawVideoStandIn(ctx: Context, item: Extract<PanelItem, { kind: 'video' }>, ppm: number) {
  const [x, y, width, height] = pixels(item.box, ppm);
  ctx.save();
  ctx.translate(x + width / 2, y + height / 2);
  ctx.rotate((-item.rotation * Math.PI) / 180);
  ctx.fillStyle = '#2e2e2e';
  ctx.fillRect(-width / 2, -height / 2, width, height);
  ctx.restore();
  const side = Math.min(width, height) * 0.25;
  ctx.fillStyle = '#FFF';
  ctx.beginPath();
  ctx.moveTo(x + width / 2 - side / 3, y + height / 2 - side / 2);
  ctx.lineTo(x + width / 2 + (side * 2) / 3, y + height / 2);
  ctx.lineTo(x + width / 2 - side / 3, y + height / 2 + side / 2);
  ctx.fill();
}
