// A cold rinse: a stream, flowing strands and drops. Runs in the browser page: see ../paint.mjs.

/** @param {import('../paint.mjs').Painter} painter */
export function water({ ctx, W, H, between, backdrop, bokeh, strands, captionShade, drop }) {
  backdrop(['#bfeefc', '#5cc1e6', '#1d6fa8']);
  bokeh(12, ['#ffffff', '#d6f6ff', '#9fe3ff'], 50, 160);
  ctx.save();
  ctx.lineCap = 'round';
  // Sixteen jets start 26 apart, from about 560 to 950, and above the top edge so that their round
  // ends stay out of sight. Each leans about 120 to the left and stops at its own height between
  // 360 and 520.
  for (let i = 0; i < 16; i++) {
    const x = 560 + i * 26 + between(-6, 6);
    ctx.beginPath();
    ctx.moveTo(x, -20);
    ctx.lineTo(x - 120 + between(-20, 20), between(360, 520));
    ctx.strokeStyle = 'rgba(255,255,255,0.55)';
    ctx.lineWidth = between(2, 5);
    ctx.stroke();
  }
  ctx.restore();
  strands({
    n: 32,
    x0: -80,
    y0: 520,
    x1: -40,
    y1: 260,
    dx: 1220,
    dy: -60,
    amp: 60,
    freq: 2.6,
    phase: 0,
    twist: 1.1,
    jitter: 8,
    width: 5,
    alpha: 0.75,
    colors: ['#f4fbff', '#cdeffc', '#8fd0ee', '#ffffff'],
  });
  /** @type {[number, number, number][]} */
  const drops = [
    [230, 190, 46],
    [380, 110, 28],
    [140, 360, 24],
    [820, 560, 34],
    [940, 380, 26],
    [520, 250, 20],
    [660, 470, 22],
    [300, 520, 18],
    [1010, 150, 30],
  ];
  // The large drops keep their places in every drawing; the 24 small ones below are scattered over
  // the upper four fifths, with radii from 4 to 9.
  for (const [x, y, r] of drops) drop(x, y, r, 0.95);
  for (let i = 0; i < 24; i++) drop(between(0, W), between(0, H * 0.8), between(4, 9), 0.7);
  captionShade(0.35);
}
