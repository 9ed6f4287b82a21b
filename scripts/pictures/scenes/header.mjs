// The drawer header: a wide lock of hair across a green-to-coral sky. Runs in the browser page: see ../paint.mjs.

/** @param {import('../paint.mjs').Painter} painter */
export function header({ ctx, W, H, gradient, backdrop, bokeh, strands, lock }) {
  backdrop(['#15473a', '#2f8f78', '#f78477']);
  bokeh(16, ['#ffd6c9', '#a8f0da', '#fff2e0'], 50, 170);
  const hair = {
    n: 40,
    x0: -100,
    y0: 140,
    x1: -60,
    y1: 420,
    dx: 1300,
    dy: -120,
    amp: 80,
    freq: 2.4,
    phase: 0.5,
    twist: 1.6,
    jitter: 8,
    width: 4.5,
    alpha: 0.8,
    colors: ['#ffe3d4', '#ffb9a3', '#f78477', '#fff4ea', '#e8c39b'],
  };
  lock(hair);
  strands(hair);
  ctx.fillStyle = gradient(0, H, W * 0.7, H * 0.3, ['rgba(10,30,26,0.7)', 'rgba(10,30,26,0)']);
  ctx.fillRect(0, 0, W, H);
}
