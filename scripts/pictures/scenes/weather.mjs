// Sun and wind over hair blown sideways. Runs in the browser page: see ../paint.mjs.

/** @param {import('../paint.mjs').Painter} painter */
export function weather({ ctx, TAU, gradient, backdrop, glow, strands, lock, captionShade }) {
  backdrop(['#fff1b8', '#9fd8f2', '#3a82c4']);
  glow(860, 170, 320, '#fff6c4', 0.9);
  ctx.save();
  ctx.translate(860, 170);
  for (let i = 0; i < 16; i++) {
    ctx.rotate(TAU / 16);
    ctx.beginPath();
    ctx.moveTo(120, -14);
    ctx.lineTo(200, 0);
    ctx.lineTo(120, 14);
    ctx.closePath();
    ctx.fillStyle = 'rgba(255,196,64,0.85)';
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(0, 0, 100, 0, TAU);
  ctx.fillStyle = gradient(-100, -100, 100, 100, ['#fff3a0', '#ffc233', '#ff9d1c']);
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = 'rgba(255,255,255,0.9)';
  /** @param {number} x @param {number} y @param {number} len @param {number} curl */
  const gust = (x, y, len, curl) => {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + len, y);
    ctx.arc(x + len, y - curl, curl, Math.PI / 2, -Math.PI * 0.9, true);
    ctx.lineWidth = 9;
    ctx.stroke();
  };
  gust(80, 150, 330, 40);
  gust(40, 250, 420, 52);
  gust(140, 340, 260, 34);
  ctx.restore();
  const hair = {
    n: 30,
    x0: 40,
    y0: 620,
    x1: 120,
    y1: 420,
    dx: 980,
    dy: -40,
    amp: 50,
    freq: 3,
    phase: 1,
    twist: 1.3,
    jitter: 8,
    width: 5,
    alpha: 0.85,
    colors: ['#6e3b1f', '#8f5330', '#b06d40', '#4a2614', '#c98a55'],
  };
  lock(hair);
  strands(hair);
  captionShade(0.38);
}
