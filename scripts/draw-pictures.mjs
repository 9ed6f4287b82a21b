// Draws the tile pictures of the Lumenta pages and the drawer header picture.
// The pictures are plain canvas drawings, so they can be regenerated at any time
// without image files from anywhere else: `npm run draw-pictures`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'apps', 'lumenta', 'downloaded_assets');

const TILE = { width: 1080, height: 720 };

const pictures = [
  {
    file: 'custompage_1626821410_dd6c9c2887/file_1631155856084.jpg',
    scene: 'brush',
    seed: 11,
    ...TILE,
  },
  {
    file: 'custompage_1626821923_4066f117f1/file_1631155949694.jpg',
    scene: 'water',
    seed: 23,
    ...TILE,
  },
  {
    file: 'custompage_1626822107_7f137e3636/file_1631156033318.jpg',
    scene: 'dryer',
    seed: 37,
    ...TILE,
  },
  {
    file: 'custompage_1626822242_c86e54d1da/file_1631156090358.jpg',
    scene: 'knots',
    seed: 41,
    ...TILE,
  },
  {
    file: 'custompage_1626822524_8fb4798a8e/file_1631156173300.jpg',
    scene: 'scissors',
    seed: 53,
    ...TILE,
  },
  {
    file: 'custompage_1626823113_ccfe5a6582/file_1631156250335.jpg',
    scene: 'weather',
    seed: 67,
    ...TILE,
  },
  {
    file: 'custompage_1626834579_b94a299bbd/file_1631156333722.jpg',
    scene: 'food',
    seed: 79,
    ...TILE,
  },
  { file: 'file_1631155671746.jpg', scene: 'header', seed: 97, width: 1080, height: 600 },
];

// Runs inside the browser page: everything it uses must be defined within it.
function paint(job) {
  const { scene, seed, width: W, height: H } = job;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  const TAU = Math.PI * 2;

  let state = seed >>> 0;
  const rnd = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const between = (a, b) => a + (b - a) * rnd();

  const gradient = (x0, y0, x1, y1, stops) => {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    stops.forEach((c, i) => {
      g.addColorStop(i / (stops.length - 1), c);
    });
    return g;
  };

  const backdrop = (stops) => {
    ctx.fillStyle = gradient(0, 0, W, H, stops);
    ctx.fillRect(0, 0, W, H);
  };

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

  const bokeh = (count, colors, rMin, rMax) => {
    for (let i = 0; i < count; i++) {
      glow(between(0, W), between(0, H), between(rMin, rMax), colors[i % colors.length], between(0.25, 0.6));
    }
  };

  // Flowing strands: each one leaves a point on the segment (x0,y0)-(x1,y1), travels along
  // (dx,dy) and sways sideways along a sine, so neighbouring strands read as one lock of hair.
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
      const pts = [];
      for (let k = 0; k <= 8; k++) {
        const s = k / 8;
        const sway = o.amp * Math.sin(s * o.freq * Math.PI + phase);
        pts.push([sx + o.dx * s * reach + px * sway, sy + o.dy * s * reach + py * sway]);
      }
      ctx.beginPath();
      ctx.moveTo(pts[0][0], pts[0][1]);
      for (let k = 1; k < pts.length - 1; k++) {
        const mx = (pts[k][0] + pts[k + 1][0]) / 2;
        const my = (pts[k][1] + pts[k + 1][1]) / 2;
        ctx.quadraticCurveTo(pts[k][0], pts[k][1], mx, my);
      }
      const last = pts[pts.length - 1];
      ctx.lineTo(last[0], last[1]);
      ctx.strokeStyle = o.colors[i % o.colors.length];
      ctx.globalAlpha = o.alpha * between(0.6, 1);
      ctx.lineWidth = o.width * between(0.5, 1.4);
      ctx.stroke();
    }
    ctx.restore();
  };

  // A few broad, very soft passes under the strands give a lock its volume.
  const lock = (o) => strands({ ...o, n: 7, width: o.width * 7, alpha: 0.3, blur: 14, jitter: o.jitter * 3 });

  const roundRect = (x, y, w, h, r) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  };

  const withShadow = (draw, blur = 40, offset = 14) => {
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.28)';
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = offset;
    draw();
    ctx.restore();
  };

  const at = (x, y, angle, scale, draw) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.scale(scale, scale);
    draw();
    ctx.restore();
  };

  // Keeps the lower band, where the tile draws its caption, calm and a little darker.
  const captionShade = (strength) => {
    ctx.fillStyle = gradient(0, H * 0.55, 0, H, ['rgba(0,0,0,0)', `rgba(0,0,0,${strength})`]);
    ctx.fillRect(0, H * 0.55, W, H * 0.45);
  };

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

  const scenes = {
    brush() {
      backdrop(['#ffd9c2', '#f7a08a', '#e06a5c']);
      bokeh(14, ['#fff3e6', '#ffc6a8', '#ffb199'], 60, 180);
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
      at(720, 300, -0.62, 1, () => {
        ctx.beginPath();
        ctx.ellipse(0, -40, 98, 140, 0, 0, TAU);
        ctx.fillStyle = '#1f3f44';
        ctx.fill();
        for (let row = -6; row <= 6; row++) {
          for (let col = -4; col <= 4; col++) {
            const bx = col * 20 + (row % 2 ? 10 : 0);
            const by = -40 + row * 20;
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
    },

    water() {
      backdrop(['#bfeefc', '#5cc1e6', '#1d6fa8']);
      bokeh(12, ['#ffffff', '#d6f6ff', '#9fe3ff'], 50, 160);
      ctx.save();
      ctx.lineCap = 'round';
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
      for (const [x, y, r] of drops) drop(x, y, r, 0.95);
      for (let i = 0; i < 24; i++) drop(between(0, W), between(0, H * 0.8), between(4, 9), 0.7);
      captionShade(0.35);
    },

    dryer() {
      backdrop(['#ffd08a', '#f2785c', '#8e2f6e']);
      bokeh(12, ['#fff0c9', '#ffb27a', '#ff8f8f'], 60, 170);
      ctx.save();
      ctx.lineCap = 'round';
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
      for (let r = 105; r > 20; r -= 22) {
        ctx.beginPath();
        ctx.arc(300, 265, r, 0, TAU);
        ctx.strokeStyle = 'rgba(70,48,140,0.45)';
        ctx.lineWidth = 6;
        ctx.stroke();
      }
      roundRect(586, 214, 30, 102, 12);
      ctx.fillStyle = '#4c3a91';
      ctx.fill();
      withShadow(
        () => {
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
    },

    knots() {
      backdrop(['#dbf7e9', '#8fdcbb', '#3c9d7f']);
      bokeh(12, ['#ffffff', '#c9f5df', '#a8eed0'], 50, 150);
      ctx.save();
      ctx.lineCap = 'round';
      const colors = ['#5b3a29', '#7b4f35', '#9a6644', '#3f271b'];
      for (let s = 0; s < 34; s++) {
        const off = between(-16, 16);
        const scale = 92 + between(-10, 10);
        ctx.beginPath();
        for (let k = 0; k <= 240; k++) {
          const t = (k / 240) * TAU;
          const x = 330 + (Math.sin(t) + 2 * Math.sin(2 * t)) * scale * 0.62 + off;
          const y = 280 + (Math.cos(t) - 2 * Math.cos(2 * t)) * scale * 0.55 + off * 0.6;
          if (k === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.strokeStyle = colors[s % colors.length];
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
          for (let i = 0; i < 11; i++) {
            roundRect(-205 + i * 40, 8, 18, 120, 9);
            ctx.fill();
          }
        });
      });
      captionShade(0.38);
    },

    scissors() {
      backdrop(['#efe4ff', '#b89cf0', '#5d4aa8']);
      bokeh(12, ['#ffffff', '#e4d6ff', '#cdb6ff'], 50, 160);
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
        const a = between(-0.6, 0.6);
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x + Math.sin(a) * 40, y + Math.cos(a) * 40);
        ctx.stroke();
      }
      ctx.restore();
      const blade = (angle, tone) => {
        at(0, 0, angle, 1, () => {
          ctx.beginPath();
          ctx.moveTo(-10, -16);
          ctx.quadraticCurveTo(200, -30, 360, -4);
          ctx.quadraticCurveTo(200, 24, -10, 16);
          ctx.closePath();
          ctx.fillStyle = gradient(0, -30, 0, 24, ['#ffffff', tone, '#8a93a6']);
          ctx.fill();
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
        at(780, 330, 2.5, 1, () => {
          blade(0.2, '#d9dee8');
          blade(-0.2, '#c7cedb');
        });
      });
      at(780, 330, 0, 1, () => {
        ctx.beginPath();
        ctx.arc(0, 0, 14, 0, TAU);
        ctx.fillStyle = '#3d3566';
        ctx.fill();
      });
      captionShade(0.38);
    },

    weather() {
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
    },

    food() {
      backdrop(['#fff4d6', '#ffd18a', '#7dbb5a']);
      bokeh(12, ['#ffffff', '#fff0c2', '#e8ffd0'], 50, 160);
      leaf(120, 120, 190, -0.5, '#4f9a3a');
      leaf(930, 560, 170, -2.6, '#3f8a2e');
      leaf(980, 120, 160, 2.4, '#5aa843');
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
      ctx.arc(300, 300, 14, 0, TAU);
      ctx.fillStyle = '#fff3d0';
      ctx.fill();
      withShadow(() => {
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
        ctx.arc(0, 60, 54, 0, TAU);
        ctx.fillStyle = gradient(-54, 6, 54, 114, ['#b77a45', '#7a4a26']);
        ctx.fill();
      });
      const nuts = [
        [470, 500, 0.5],
        [540, 540, -0.3],
        [610, 505, 0.9],
        [500, 585, 1.6],
        [580, 600, 0.1],
      ];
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
      captionShade(0.36);
    },

    header() {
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
    },
  };

  scenes[scene]();
  return canvas.toDataURL('image/jpeg', 0.82);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>pictures</title>');
  for (const picture of pictures) {
    const dataUrl = await page.evaluate(paint, picture);
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    const target = join(assets, picture.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
    console.log(
      `${picture.file}  ${picture.width}x${picture.height}  ${(bytes.length / 1024).toFixed(1)} KB`,
    );
  }
} finally {
  await browser.close();
}
