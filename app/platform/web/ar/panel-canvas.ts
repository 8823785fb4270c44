// Draws a panel's background, pictures and texts into one canvas, so that a panel is one
// texture and one draw call whatever it holds. Videos are planes of their own in front of it.
import type { ArPanel, Box, PanelItem } from '../../ar-view';
import type { Pictures } from './pictures';

type TextItem = Extract<PanelItem, { kind: 'text' }>;

const LINE_HEIGHT = 1.25;

/** Canvas pixels per metre for a panel this far away: finer near, coarser far. */
export function resolutionFor(distance: number): number {
  // About what a phone's screen shows of a panel at that distance, in steps so that a panel
  // moved a little keeps its texture.
  const wanted = 2000 / Math.max(distance, 1);
  for (const step of [160, 128, 96, 64, 48, 32]) if (wanted >= step) return step;
  return 24;
}

type Context = CanvasRenderingContext2D;

/** Splits text into the lines that fit `width`, breaking between words or anywhere. */
export function wrapLines(
  measure: (text: string) => number,
  text: string,
  width: number,
  wrap: 'word' | 'char',
): string[] {
  const lines: string[] = [];
  const fits = (line: string) => measure(line.trimEnd()) <= width;
  for (const paragraph of text.split('\n')) {
    // Words keep the blank after them.
    const units = wrap === 'word' ? paragraph.split(/(?<=\s)/) : [...paragraph];
    let line = '';
    for (const unit of units) {
      if (line !== '' && !fits(line + unit)) {
        lines.push(line.trimEnd());
        line = '';
      }
      if (line === '' && unit.trim() === '') continue;
      line += unit;
      // A word wider than the whole line is broken where it must be.
      while (!fits(line) && [...line.trimEnd()].length > 1) {
        const chars = [...line];
        let cut = chars.length - 1;
        while (cut > 1 && !fits(chars.slice(0, cut).join(''))) cut--;
        lines.push(chars.slice(0, cut).join(''));
        line = chars.slice(cut).join('');
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

function drawText(ctx: Context, item: TextItem, ppm: number) {
  const { box, text, size, font, color, align, verticalAlign, wrap, maxLines } = item;
  const px = size * ppm;
  const [x, y, width, height] = pixels(box, ppm);
  ctx.font = `${px}px "${font}", Roboto, sans-serif`;
  ctx.fillStyle = color;
  ctx.textBaseline = 'top';
  const measure = (t: string) => ctx.measureText(t).width;
  let lines = wrapLines(measure, text, width, wrap);
  if (maxLines !== undefined) lines = lines.slice(0, maxLines);
  const lineHeight = px * LINE_HEIGHT;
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
    const last = index === lines.length - 1;
    const words = line.split(' ');
    if (align !== 'justify' || last || words.length < 2) {
      ctx.fillText(line, x, lineTop);
      return;
    }
    const gap = (width - measure(words.join(''))) / (words.length - 1);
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

function drawPicture(
  ctx: Context,
  picture: CanvasImageSource,
  box: Box,
  ppm: number,
  circle: boolean,
) {
  const [x, y, width, height] = pixels(box, ppm);
  ctx.save();
  ctx.beginPath();
  if (circle) ctx.ellipse(x + width / 2, y + height / 2, width / 2, height / 2, 0, 0, 2 * Math.PI);
  else ctx.rect(x, y, width, height);
  ctx.clip();
  ctx.drawImage(picture, x, y, width, height);
  ctx.restore();
}

/** The addresses of every picture the panel shows. */
export function picturesOf(panel: ArPanel): string[] {
  const sources = panel.items.flatMap((item) => (item.kind === 'image' ? [item.src] : []));
  return panel.background.image ? [panel.background.image, ...sources] : sources;
}

/** Draws the panel at `ppm` pixels per metre; pictures not yet loaded are left out. */
export function drawPanel(
  canvas: HTMLCanvasElement,
  panel: ArPanel,
  ppm: number,
  pictures: Pictures,
) {
  const width = Math.max(1, Math.round(panel.width * ppm));
  const height = Math.max(1, Math.round(panel.height * ppm));
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  } else {
    canvas.getContext('2d')!.clearRect(0, 0, width, height);
  }
  const ctx = canvas.getContext('2d')!;
  const whole = { x: 0, y: 0, width: panel.width, height: panel.height };
  if (panel.background.color) {
    ctx.fillStyle = panel.background.color;
    ctx.fillRect(0, 0, width, height);
  }
  const background = panel.background.image && pictures.now(panel.background.image);
  if (background) drawPicture(ctx, background, whole, ppm, false);
  for (const item of panel.items) {
    if (item.kind === 'text') drawText(ctx, item, ppm);
    else if (item.kind === 'image') {
      const picture = pictures.now(item.src);
      if (picture) drawPicture(ctx, picture, item.box, ppm, item.circle === true);
    }
  }
}
