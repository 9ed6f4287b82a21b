// The drawing kit the scenes paint with. It runs inside the browser page, not in Node: the driver
// sends the source of `createPainter`, `paintPicture` and one scene into the page, so these
// functions may use only their parameters and the browser's globals, never this module's scope.

/**
 * @typedef {object} StrandOptions
 * @property {number} n strands in the lock
 * @property {number} x0 start of the segment the strands leave from
 * @property {number} y0
 * @property {number} x1 end of that segment
 * @property {number} y1
 * @property {number} dx direction and length each strand travels
 * @property {number} dy
 * @property {number} amp sideways sway
 * @property {number} freq half-waves of sway along a strand
 * @property {number} phase
 * @property {number} twist extra phase from the first strand to the last
 * @property {number} jitter
 * @property {number} width
 * @property {number} alpha
 * @property {string[]} colors
 * @property {number} [blur]
 */

/** @typedef {ReturnType<typeof createPainter>} Painter */

/** @typedef {(painter: Painter) => void} Scene */

/**
 * @typedef {object} PictureJob
 * @property {number} seed
 * @property {number} width
 * @property {number} height
 */

/**
 * Everything a scene draws with, on one canvas, with a random sequence fixed by the seed so that
 * the same job always gives the same bytes.
 * @param {CanvasRenderingContext2D} ctx
 * @param {number} W
 * @param {number} H
 * @param {number} seed
 */
export function createPainter(ctx, W, H, seed) {
  const TAU = Math.PI * 2;

  let state = seed >>> 0;
  const rnd = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  /** @param {number} a @param {number} b */
  const between = (a, b) => a + (b - a) * rnd();
  /** @param {string[]} colors @param {number} i */
  const cycled = (colors, i) => {
    const color = colors[i % colors.length];
    if (color === undefined) throw new Error('No colours to paint with');
    return color;
  };

  /**
   * @param {number} x0 @param {number} y0 @param {number} x1 @param {number} y1
   * @param {string[]} stops colours spread evenly from start to end
   */
  const gradient = (x0, y0, x1, y1, stops) => {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    stops.forEach((c, i) => {
      g.addColorStop(i / (stops.length - 1), c);
    });
    return g;
  };

  /** @param {string[]} stops */
  const backdrop = (stops) => {
    ctx.fillStyle = gradient(0, 0, W, H, stops);
    ctx.fillRect(0, 0, W, H);
  };

  /** @param {number} x @param {number} y @param {number} r @param {string} color @param {number} alpha */
  const glow = (x, y, r, color, alpha) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, color);
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.fillStyle = g;
    ctx.fillRect(x - r, y - r, r * 2, r * 2);
    ctx.restore();
  };

  /** @param {number} count @param {string[]} colors @param {number} rMin @param {number} rMax */
  const bokeh = (count, colors, rMin, rMax) => {
    for (let i = 0; i < count; i++) {
      glow(between(0, W), between(0, H), between(rMin, rMax), cycled(colors, i), between(0.25, 0.6));
    }
  };

  /**
   * Flowing strands: each one leaves a point on the segment (x0,y0)-(x1,y1), travels along
   * (dx,dy) and sways sideways along a sine, so neighbouring strands read as one lock of hair.
   * @param {StrandOptions} o
   */
  const strands = (o) => {
    const len = Math.hypot(o.dx, o.dy);
    const px = -o.dy / len;
    const py = o.dx / len;
    ctx.save();
    // A slight blur reads as soft hair and keeps the JPEGs small.
    ctx.filter = `blur(${o.blur ?? 1}px)`;
    ctx.lineCap = 'round';
    for (let i = 0; i < o.n; i++) {
      const t = o.n === 1 ? 0 : i / (o.n - 1);
      const sx = o.x0 + (o.x1 - o.x0) * t + between(-o.jitter, o.jitter);
      const sy = o.y0 + (o.y1 - o.y0) * t + between(-o.jitter, o.jitter);
      const phase = o.phase + t * o.twist + between(-0.25, 0.25);
      const reach = between(0.85, 1.05);
      /** The strand's k-th of its 9 points. @param {number} k @returns {[number, number]} */
      const point = (k) => {
        const s = k / 8;
        const sway = o.amp * Math.sin(s * o.freq * Math.PI + phase);
        return [sx + o.dx * s * reach + px * sway, sy + o.dy * s * reach + py * sway];
      };
      ctx.beginPath();
      ctx.moveTo(...point(0));
      for (let k = 1; k < 8; k++) {
        const [x, y] = point(k);
        const [nextX, nextY] = point(k + 1);
        ctx.quadraticCurveTo(x, y, (x + nextX) / 2, (y + nextY) / 2);
      }
      ctx.lineTo(...point(8));
      ctx.strokeStyle = cycled(o.colors, i);
      ctx.globalAlpha = o.alpha * between(0.6, 1);
      ctx.lineWidth = o.width * between(0.5, 1.4);
      ctx.stroke();
    }
    ctx.restore();
  };

  /**
   * A few broad, very soft passes under the strands give a lock its volume.
   * @param {StrandOptions} o
   */
  const lock = (o) => strands({ ...o, n: 7, width: o.width * 7, alpha: 0.3, blur: 14, jitter: o.jitter * 3 });

  /** @param {number} x @param {number} y @param {number} w @param {number} h @param {number} r */
  const roundRect = (x, y, w, h, r) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  };

  /** @param {() => void} draw @param {number} [blur] @param {number} [offset] */
  const withShadow = (draw, blur = 40, offset = 14) => {
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.28)';
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = offset;
    draw();
    ctx.restore();
  };

  /** @param {number} x @param {number} y @param {number} angle @param {number} scale @param {() => void} draw */
  const at = (x, y, angle, scale, draw) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.scale(scale, scale);
    draw();
    ctx.restore();
  };

  /**
   * Keeps the lower band, where the tile draws its caption, calm and a little darker.
   * @param {number} strength
   */
  const captionShade = (strength) => {
    ctx.fillStyle = gradient(0, H * 0.55, 0, H, ['rgba(0,0,0,0)', `rgba(0,0,0,${strength})`]);
    ctx.fillRect(0, H * 0.55, W, H * 0.45);
  };

  /** @param {number} x @param {number} y @param {number} r @param {number} alpha */
  const drop = (x, y, r, alpha) => {
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    ctx.moveTo(x, y - r * 1.9);
    ctx.bezierCurveTo(x + r * 0.35, y - r * 1.2, x + r, y - r * 0.55, x + r, y);
    ctx.arc(x, y, r, 0, Math.PI);
    ctx.bezierCurveTo(x - r, y - r * 0.55, x - r * 0.35, y - r * 1.2, x, y - r * 1.9);
    const g = ctx.createLinearGradient(x - r, y - r * 2, x + r, y + r);
    g.addColorStop(0, 'rgba(255,255,255,0.95)');
    g.addColorStop(0.5, 'rgba(190,236,255,0.75)');
    g.addColorStop(1, 'rgba(70,160,220,0.85)');
    ctx.fillStyle = g;
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(x - r * 0.38, y - r * 0.2, r * 0.18, r * 0.42, -0.35, 0, TAU);
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.fill();
    ctx.restore();
  };

  /** @param {number} x @param {number} y @param {number} len @param {number} angle @param {string} color */
  const leaf = (x, y, len, angle, color) => {
    at(x, y, angle, 1, () => {
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(len * 0.5, -len * 0.38, len, 0);
      ctx.quadraticCurveTo(len * 0.5, len * 0.38, 0, 0);
      ctx.fillStyle = color;
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(len * 0.08, 0);
      ctx.lineTo(len * 0.9, 0);
      ctx.strokeStyle = 'rgba(255,255,255,0.35)';
      ctx.lineWidth = 3;
      ctx.stroke();
    });
  };

  return {
    ctx,
    W,
    H,
    TAU,
    between,
    gradient,
    backdrop,
    glow,
    bokeh,
    strands,
    lock,
    roundRect,
    withShadow,
    at,
    captionShade,
    drop,
    leaf,
  };
}

/**
 * Paints one picture on a fresh canvas and hands it back as a JPEG data URL.
 * @param {typeof createPainter} makePainter
 * @param {Scene} scene
 * @param {PictureJob} job
 */
export function paintPicture(makePainter, scene, job) {
  const canvas = document.createElement('canvas');
  canvas.width = job.width;
  canvas.height = job.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('this browser gives no 2D canvas');
  scene(makePainter(ctx, job.width, job.height, job.seed));
  return canvas.toDataURL('image/jpeg', 0.82);
}

/**
 * The page expression that paints `job` with `scene`: the functions travel as their source.
 * @param {Scene} scene
 * @param {PictureJob} job
 */
export function paintExpression(scene, job) {
  const { seed, width, height } = job;
  return `(${String(paintPicture)})(${String(createPainter)}, ${String(scene)}, ${JSON.stringify({ seed, width, height })})`;
}
