import type { Locator } from 'playwright-core';

/** A text a canvas drew in its latest drawing, where it drew it (canvas pixels). */
export interface CanvasText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  /** The context's font when it was drawn, e.g. "12px 'Open Sans', sans-serif". */
  readonly font: string;
}

interface Recorded extends CanvasText {
  readonly canvas: HTMLCanvasElement;
}

type RecordingWindow = Window & { __canvasTexts?: Recorded[] };

/**
 * An init script: every canvas's fillText is recorded with its position through the current
 * transform, and a clear of the whole canvas forgets what it drew before, so the record is
 * what is on screen now. Self-contained: Playwright sends its source to the browser.
 */
export function recordCanvasTexts(): void {
  const target = window as RecordingWindow;
  const records: Recorded[] = [];
  target.__canvasTexts = records;
  const proto = CanvasRenderingContext2D.prototype;
  const { fillText, clearRect } = proto;
  proto.fillText = function (this: CanvasRenderingContext2D, text, x, y, maxWidth?: number) {
    const m = this.getTransform();
    records.push({
      canvas: this.canvas,
      text,
      x: m.a * x + m.c * y + m.e,
      y: m.b * x + m.d * y + m.f,
      font: this.font,
    });
    if (maxWidth === undefined) fillText.call(this, text, x, y);
    else fillText.call(this, text, x, y, maxWidth);
  };
  proto.clearRect = function (this: CanvasRenderingContext2D, x, y, w, h) {
    const m = this.getTransform();
    const whole =
      x + m.e <= 0 && y + m.f <= 0 && w * m.a >= this.canvas.width && h * m.d >= this.canvas.height;
    if (whole) {
      for (let i = records.length - 1; i >= 0; i--)
        if (records[i]?.canvas === this.canvas) records.splice(i, 1);
    }
    clearRect.call(this, x, y, w, h);
  };
}

/** What `canvas` shows as text now. Needs `recordCanvasTexts` installed before the page loaded. */
export function canvasTexts(canvas: Locator): Promise<CanvasText[]> {
  return canvas.evaluate((element) =>
    ((window as RecordingWindow).__canvasTexts ?? [])
      .filter((record) => record.canvas === element)
      .map(({ text, x, y, font }) => ({ text, x, y, font })),
  );
}

/** The colour of one canvas pixel as "#rrggbb", or "transparent" where nothing is drawn. */
export function canvasPixel(canvas: Locator, x: number, y: number): Promise<string> {
  return canvas.evaluate(
    (element, [px, py]) => {
      const context = (element as HTMLCanvasElement).getContext('2d');
      const data = context?.getImageData(Math.round(px), Math.round(py), 1, 1).data ?? [];
      if (data[3] === 0) return 'transparent';
      return `#${[...data.slice(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    },
    [x, y] as const,
  );
}
