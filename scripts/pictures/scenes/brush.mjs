// A brush through a lock of warm hair. Runs in the browser page: see ../paint.mjs.

/** @param {import('../paint.mjs').Painter} painter */
export function brush({
  ctx,
  TAU,
  gradient,
  backdrop,
  bokeh,
  strands,
  lock,
  roundRect,
  withShadow,
  at,
  captionShade,
}) {
  backdrop(['#ffd9c2', '#f7a08a', '#e06a5c']);
  bokeh(14, ['#fff3e6', '#ffc6a8', '#ffb199'], 60, 180);
  // Shared by both passes, so the soft volume follows the same path as the fine strands. lock
  // replaces some values: 28 strands of width 5 become 7 of width 35.
  const hair = {
    n: 28,
    x0: -60,
    y0: 40,
    x1: 260,
    y1: -40,
    dx: 900,
    dy: 760,
    amp: 70,
    freq: 2.2,
    phase: 0.4,
    twist: 1.4,
    jitter: 10,
    width: 5,
    alpha: 0.85,
    colors: ['#7a3b22', '#9c5431', '#b96b3c', '#5e2c1a', '#d08a52'],
  };
  lock(hair);
  strands(hair);
  withShadow(() => {
    // The handle starts at y 90 and the head reaches down to -40 + 165 = 125, so the head covers
    // the joint.
    at(720, 300, -0.62, 1, () => {
      roundRect(-26, 90, 52, 330, 26);
      ctx.fillStyle = gradient(-26, 0, 26, 0, ['#2f6f73', '#4aa3a2', '#2f6f73']);
      ctx.fill();
      ctx.beginPath();
      ctx.ellipse(0, -40, 120, 165, 0, 0, TAU);
      ctx.fillStyle = gradient(-120, 0, 120, 0, ['#2f6f73', '#5bbab6', '#2f6f73']);
      ctx.fill();
    });
  });
  // Repeats the placement above outside withShadow, so the pad and bristles cast no shadow. Move
  // both calls together.
  at(720, 300, -0.62, 1, () => {
    ctx.beginPath();
    ctx.ellipse(0, -40, 98, 140, 0, 0, TAU);
    ctx.fillStyle = '#1f3f44';
    ctx.fill();
    for (let row = -6; row <= 6; row++) {
      for (let col = -4; col <= 4; col++) {
        // Odd rows shift by half the spacing of 20, negative ones too, as -5 % 2 is -1 and counts
        // as true.
        const bx = col * 20 + (row % 2 ? 10 : 0);
        const by = -40 + row * 20;
        // Keeps bristles within 88 by 128, inside the 98 by 140 pad. In row 6, column 0 gives 0.88
        // and stays; column 3 gives 1.34 and is skipped.
        if ((bx / 88) ** 2 + ((by + 40) / 128) ** 2 > 1) continue;
        ctx.beginPath();
        ctx.arc(bx, by, 5.5, 0, TAU);
        ctx.fillStyle = '#f6e7d8';
        ctx.fill();
      }
    }
    roundRect(-9, 200, 18, 160, 9);
    ctx.fillStyle = 'rgba(255,255,255,0.25)';
    ctx.fill();
  });
  captionShade(0.38);
}
