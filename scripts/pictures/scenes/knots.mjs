// A tangle, the strands combed out beside it, and a comb. Runs in the browser page: see ../paint.mjs.

/** @param {import('../paint.mjs').Painter} painter */
export function knots({
  ctx,
  TAU,
  between,
  gradient,
  backdrop,
  bokeh,
  strands,
  roundRect,
  withShadow,
  at,
  captionShade,
}) {
  backdrop(['#dbf7e9', '#8fdcbb', '#3c9d7f']);
  bokeh(12, ['#ffffff', '#c9f5df', '#a8eed0'], 50, 150);
  ctx.save();
  ctx.lineCap = 'round';
  const colors = ['#5b3a29', '#7b4f35', '#9a6644', '#3f271b'];
  // Offset and scale are drawn once per strand, before the point loop, so each of the 34 strands
  // stays a smooth curve beside its neighbours. Drawn per point, they would make the line jagged.
  for (let s = 0; s < 34; s++) {
    const off = between(-16, 16);
    const scale = 92 + between(-10, 10);
    ctx.beginPath();
    // Traces a three-lobed knot curve. At k = 0, t is 0, so the strand starts at x = 330 + off; at
    // k = 240, t is a full turn and the strand meets its start again, which closes the loop
    // without closePath.
    for (let k = 0; k <= 240; k++) {
      const t = (k / 240) * TAU;
      const x = 330 + (Math.sin(t) + 2 * Math.sin(2 * t)) * scale * 0.62 + off;
      const y = 280 + (Math.cos(t) - 2 * Math.cos(2 * t)) * scale * 0.55 + off * 0.6;
      if (k === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.strokeStyle = /** @type {string} */ (colors[s % colors.length]);
    ctx.globalAlpha = between(0.5, 0.95);
    ctx.lineWidth = between(2.5, 5.5);
    ctx.stroke();
  }
  ctx.restore();
  strands({
    n: 40,
    x0: 560,
    y0: 80,
    x1: 640,
    y1: 40,
    dx: 420,
    dy: 640,
    amp: 26,
    freq: 1.6,
    phase: 0.3,
    twist: 0.3,
    jitter: 4,
    width: 4.5,
    alpha: 0.9,
    colors: ['#5b3a29', '#7b4f35', '#9a6644', '#3f271b'],
  });
  withShadow(() => {
    at(760, 330, -0.5, 1, () => {
      roundRect(-230, -46, 460, 64, 24);
      ctx.fillStyle = gradient(0, -46, 0, 18, ['#ffe1ec', '#ff9fc0']);
      ctx.fill();
      // Teeth start at y = 8, inside the spine that reaches 18, so no gap shows. The last begins
      // at -205 + 400 = 195 and ends at 213, short of the spine's edge at 230.
      for (let i = 0; i < 11; i++) {
        roundRect(-205 + i * 40, 8, 18, 120, 9);
        ctx.fill();
      }
    });
  });
  captionShade(0.38);
}
