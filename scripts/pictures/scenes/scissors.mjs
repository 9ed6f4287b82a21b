// Scissors over a lock of blond hair and the cut ends. Runs in the browser page: see ../paint.mjs.

/** @param {import('../paint.mjs').Painter} painter */
export function scissors({
  ctx,
  TAU,
  between,
  gradient,
  backdrop,
  bokeh,
  strands,
  lock,
  withShadow,
  at,
  captionShade,
}) {
  backdrop(['#efe4ff', '#b89cf0', '#5d4aa8']);
  bokeh(12, ['#ffffff', '#e4d6ff', '#cdb6ff'], 50, 160);
  // One description feeds both the lock and the strands, so a change to position, wave or colours
  // moves them together.
  const hair = {
    n: 48,
    x0: 60,
    y0: -40,
    x1: 520,
    y1: -40,
    dx: 60,
    dy: 520,
    amp: 30,
    freq: 1.4,
    phase: 0.2,
    twist: 2.2,
    jitter: 6,
    width: 5,
    alpha: 0.9,
    colors: ['#f3c68b', '#e0a35f', '#c9843f', '#fbe0b0'],
  };
  lock(hair);
  strands(hair);
  ctx.save();
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#fbe0b0';
  ctx.lineWidth = 3;
  for (let i = 0; i < 14; i++) {
    const x = between(120, 560);
    const y = between(500, 600);
    // The angle is measured from straight down, hence sine for x and cosine for y: a = 0 gives a
    // vertical cut end, and any angle gives one 40 long.
    const a = between(-0.6, 0.6);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + Math.sin(a) * 40, y + Math.cos(a) * 40);
    ctx.stroke();
  }
  ctx.restore();
  /** @param {number} angle @param {string} tone */
  const blade = (angle, tone) => {
    // The origin is the pivot: the blade runs right to 360, the shank left to -110, where it meets
    // the finger ring, whose edge is at -170 + 64 = -106.
    at(0, 0, angle, 1, () => {
      ctx.beginPath();
      ctx.moveTo(-10, -16);
      ctx.quadraticCurveTo(200, -30, 360, -4);
      ctx.quadraticCurveTo(200, 24, -10, 16);
      ctx.closePath();
      ctx.fillStyle = gradient(0, -30, 0, 24, ['#ffffff', tone, '#8a93a6']);
      ctx.fill();
      // A new path keeps the blade's outline out of the pink stroke.
      ctx.beginPath();
      ctx.moveTo(-10, 0);
      ctx.lineTo(-110, 0);
      ctx.lineWidth = 26;
      ctx.strokeStyle = '#ff6f91';
      ctx.stroke();
      ctx.beginPath();
      ctx.ellipse(-170, 0, 64, 46, 0, 0, TAU);
      ctx.lineWidth = 22;
      ctx.stroke();
    });
  };
  withShadow(() => {
    // The turn of 2.5 radians, about 143 degrees, points the tips down and left towards the hair;
    // the two blades then open 0.4 radians around the shared pivot.
    at(780, 330, 2.5, 1, () => {
      blade(0.2, '#d9dee8');
      blade(-0.2, '#c7cedb');
    });
  });
  // Drawn last and at the same point as the blades, so the screw covers their crossing.
  at(780, 330, 0, 1, () => {
    ctx.beginPath();
    ctx.arc(0, 0, 14, 0, TAU);
    ctx.fillStyle = '#3d3566';
    ctx.fill();
  });
  captionShade(0.38);
}
