// A hair dryer blowing warm air, with a flat iron beside it. Runs in the browser page: see ../paint.mjs.

/** @param {import('../paint.mjs').Painter} painter */
export function dryer({ ctx, TAU, gradient, backdrop, bokeh, roundRect, withShadow, at, captionShade }) {
  backdrop(['#ffd08a', '#f2785c', '#8e2f6e']);
  bokeh(12, ['#fff0c9', '#ffb27a', '#ff8f8f'], 60, 170);
  ctx.save();
  ctx.lineCap = 'round';
  // Five lines of air, 38 apart from y 190 to 342. Adding i to the sine's phase keeps them from
  // waving in step.
  for (let i = 0; i < 5; i++) {
    ctx.beginPath();
    for (let x = 0; x <= 360; x += 6) {
      const y = 190 + i * 38 + Math.sin(x / 34 + i) * 12;
      if (x === 0) ctx.moveTo(640 + x, y);
      else ctx.lineTo(640 + x, y);
    }
    ctx.strokeStyle = i % 2 ? 'rgba(255,246,214,0.8)' : 'rgba(255,196,120,0.9)';
    ctx.lineWidth = 8;
    ctx.stroke();
  }
  ctx.restore();
  // Painted back to front: the round body comes last and hides the nozzle's left edge at x 330 and
  // the handle's top near y 380, as it spans x 150 to 450 and y 115 to 415.
  withShadow(() => {
    ctx.beginPath();
    ctx.moveTo(330, 190);
    ctx.lineTo(600, 220);
    ctx.quadraticCurveTo(618, 265, 600, 310);
    ctx.lineTo(330, 340);
    ctx.closePath();
    ctx.fillStyle = gradient(0, 190, 0, 340, ['#e9e3ff', '#b9a9f0', '#7d68c8']);
    ctx.fill();
    at(300, 380, 0.22, 1, () => {
      roundRect(-40, 0, 80, 250, 34);
      ctx.fillStyle = gradient(-40, 0, 40, 0, ['#6b54b8', '#9c88e6', '#6b54b8']);
      ctx.fill();
    });
    ctx.beginPath();
    ctx.arc(300, 265, 150, 0, TAU);
    ctx.fillStyle = gradient(150, 115, 450, 415, ['#f2edff', '#b3a2ee', '#6e58c0']);
    ctx.fill();
  });
  // Gives four grille rings, of radius 105, 83, 61 and 39; the next, 17, ends the loop.
  for (let r = 105; r > 20; r -= 22) {
    ctx.beginPath();
    ctx.arc(300, 265, r, 0, TAU);
    ctx.strokeStyle = 'rgba(70,48,140,0.45)';
    ctx.lineWidth = 6;
    ctx.stroke();
  }
  // Spans x 586 to 616, covering the nozzle's curved end.
  roundRect(586, 214, 30, 102, 12);
  ctx.fillStyle = '#4c3a91';
  ctx.fill();
  withShadow(
    () => {
      // The two plates lie at y -22 to 8 and 14 to 44, leaving a gap of 6. The orange strip sits
      // on the upper one. The shadow is smaller than the default 40 and 14.
      at(830, 445, -0.18, 1, () => {
        roundRect(-170, -22, 320, 30, 14);
        ctx.fillStyle = '#3b3552';
        ctx.fill();
        roundRect(-170, 14, 320, 30, 14);
        ctx.fillStyle = '#514a6e';
        ctx.fill();
        roundRect(-60, -14, 180, 14, 7);
        ctx.fillStyle = '#ffb36b';
        ctx.fill();
      });
    },
    26,
    8,
  );
  captionShade(0.4);
}
