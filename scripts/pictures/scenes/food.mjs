// A citrus slice, an apple, an avocado and nuts among leaves. Runs in the browser page: see ../paint.mjs.

/** @param {import('../paint.mjs').Painter} painter */
export function food({ ctx, TAU, gradient, backdrop, bokeh, withShadow, at, captionShade, leaf }) {
  backdrop(['#fff4d6', '#ffd18a', '#7dbb5a']);
  bokeh(12, ['#ffffff', '#fff0c2', '#e8ffd0'], 50, 160);
  // Angles turn clockwise from pointing right, because y grows downwards: -0.5 points right and
  // up, -2.6 left and up, 2.4 left and down. Drawn first, these leaves lie behind the fruit.
  leaf(120, 120, 190, -0.5, '#4f9a3a');
  leaf(930, 560, 170, -2.6, '#3f8a2e');
  leaf(980, 120, 160, 2.4, '#5aa843');
  // Only the rind casts a shadow. The discs over it shrink from 150 to 132 and the segments to
  // 120, which leaves a rim of each colour showing.
  withShadow(() => {
    ctx.beginPath();
    ctx.arc(300, 300, 150, 0, TAU);
    ctx.fillStyle = '#f28a1d';
    ctx.fill();
  });
  ctx.beginPath();
  ctx.arc(300, 300, 132, 0, TAU);
  ctx.fillStyle = '#ffe6a8';
  ctx.fill();
  // Each segment takes a tenth of the circle less 0.05 radians at either side, so the first runs
  // from 0.05 to about 0.58 and neighbours stand 0.1 apart. Starting at the centre makes each a
  // wedge.
  for (let i = 0; i < 10; i++) {
    const a0 = (i / 10) * TAU + 0.05;
    const a1 = ((i + 1) / 10) * TAU - 0.05;
    ctx.beginPath();
    ctx.moveTo(300, 300);
    ctx.arc(300, 300, 120, a0, a1);
    ctx.closePath();
    ctx.fillStyle = i % 2 ? '#ffb13b' : '#ffa726';
    ctx.fill();
  }
  ctx.beginPath();
  // Covers the point where the ten wedges meet.
  ctx.arc(300, 300, 14, 0, TAU);
  ctx.fillStyle = '#fff3d0';
  ctx.fill();
  withShadow(() => {
    // Each curve starts where the last one ended, and the final one returns to (640, 170) to form
    // the dip at the top. Moving one end point moves two curves.
    ctx.beginPath();
    ctx.moveTo(640, 170);
    ctx.bezierCurveTo(560, 140, 520, 220, 530, 290);
    ctx.bezierCurveTo(540, 420, 620, 450, 660, 420);
    ctx.bezierCurveTo(700, 450, 780, 420, 790, 290);
    ctx.bezierCurveTo(800, 220, 740, 140, 680, 170);
    ctx.quadraticCurveTo(660, 180, 640, 170);
    ctx.fillStyle = gradient(530, 150, 790, 440, ['#ff7a6b', '#e23b3b', '#a8202a']);
    ctx.fill();
  });
  ctx.beginPath();
  ctx.moveTo(660, 176);
  ctx.quadraticCurveTo(665, 130, 690, 104);
  ctx.lineWidth = 10;
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#6b4226';
  ctx.stroke();
  leaf(690, 118, 90, -0.4, '#4f9a3a');
  ctx.beginPath();
  ctx.ellipse(590, 250, 18, 40, 0.4, 0, TAU);
  ctx.fillStyle = 'rgba(255,255,255,0.35)';
  ctx.fill();
  withShadow(() => {
    // The skin. The same outline is drawn again below at scale 0.86, with the same centre and
    // tilt, so about 20 units of dark rim show at the top and 24 at the bottom. Change both
    // outlines together.
    at(900, 330, 0.35, 1, () => {
      ctx.beginPath();
      ctx.moveTo(0, -140);
      ctx.bezierCurveTo(70, -140, 80, -40, 100, 20);
      ctx.bezierCurveTo(130, 120, 60, 170, 0, 170);
      ctx.bezierCurveTo(-60, 170, -130, 120, -100, 20);
      ctx.bezierCurveTo(-80, -40, -70, -140, 0, -140);
      ctx.fillStyle = '#2f5d1e';
      ctx.fill();
    });
  });
  at(900, 330, 0.35, 0.86, () => {
    ctx.beginPath();
    ctx.moveTo(0, -140);
    ctx.bezierCurveTo(70, -140, 80, -40, 100, 20);
    ctx.bezierCurveTo(130, 120, 60, 170, 0, 170);
    ctx.bezierCurveTo(-60, 170, -130, 120, -100, 20);
    ctx.bezierCurveTo(-80, -40, -70, -140, 0, -140);
    ctx.fillStyle = gradient(0, -140, 0, 170, ['#e9f5a6', '#c7e27a', '#9cc95a']);
    ctx.fill();
    ctx.beginPath();
    // The stone is drawn in the flesh's scaled space, so its radius of 54 comes out at about 46.
    ctx.arc(0, 60, 54, 0, TAU);
    ctx.fillStyle = gradient(-54, 6, 54, 114, ['#b77a45', '#7a4a26']);
    ctx.fill();
  });
  /** @type {[number, number, number][]} */
  const nuts = [
    [470, 500, 0.5],
    [540, 540, -0.3],
    [610, 505, 0.9],
    [500, 585, 1.6],
    [580, 600, 0.1],
  ];
  // Each nut gets its own small shadow, so one lying over another still stands out. The gradient
  // is set from the nut's centre, as the canvas itself is not moved here.
  for (const [x, y, a] of nuts) {
    withShadow(
      () => {
        ctx.beginPath();
        ctx.ellipse(x, y, 36, 22, a, 0, TAU);
        ctx.fillStyle = gradient(x - 36, y - 22, x + 36, y + 22, ['#d89a5f', '#9c6232']);
        ctx.fill();
      },
      16,
      6,
    );
  }
  // Comes last because it darkens only what is already painted, the nuts included.
  captionShade(0.36);
}
