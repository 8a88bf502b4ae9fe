// Browser-side painters for the demo pictures. Loaded into a blank Chromium page by paint.ts;
// every picture is drawn on a canvas from a seeded random generator, so a rerun paints the same
// pixels. Exposes window.paintPicture(job) -> { main, thumb } (data URLs) or { rgba } for GIFs.
(() => {
  'use strict';

  /** Small seeded generator (mulberry32). */
  function generator(seed) {
    // The 32-bit state is the whole memory of the generator, and each call of next() advances it.
    // A picture therefore depends on the number and order of its draws: adding, removing or moving
    // one draw changes everything painted after it.
    let a = seed >>> 0;
    const next = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including,
      // 1; `int` and `pick` rely on that to stay within their bounds.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    return {
      next,
      range: (lo, hi) => lo + (hi - lo) * next(),
      // Both ends can come up: int(2, 4) with a draw of 0.5 is floor(2 + 3 * 0.5) = 3. The + 1 is
      // what makes `hi` reachable.
      int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
      pick: (list) => list[Math.floor(next() * list.length)],
    };
  }

  // Splits one 24-bit number into its bytes: '#c9a86a' gives 201, 168, 106. Six digits are needed;
  // a short '#888' would be read as 0, 8, 136.
  function hexToRgb(hex) {
    const n = parseInt(hex.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }

  /** The colour `hex` moved by up to `amount` per channel, as an rgba() text. */
  function jitter(rng, hex, amount, alpha = 1) {
    // Three draws, one per channel, so the hue shifts as well as the brightness. A channel is held
    // within 0 to 255: 250 moved by +10 becomes 255. Where a caller draws the alpha in the
    // argument list, that draw comes before these three.
    const [r, g, b] = hexToRgb(hex).map((c) => Math.max(0, Math.min(255, Math.round(c + rng.range(-amount, amount)))));
    return `rgba(${r},${g},${b},${alpha})`;
  }

  /** A brush stroke: a wobbly curve of round dabs. */
  function stroke(ctx, rng, x, y, length, angle, width, colour) {
    // Colour, width and cap stay set on the context afterwards, so code that strokes a path of its
    // own sets them again.
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(x, y);
    const dx = Math.cos(angle) * length;
    const dy = Math.sin(angle) * length;
    // One draw bends the line sideways by up to a quarter of its length. The control point sits at
    // the middle, moved at right angles to the stroke: angle 0, length 100 and bend 20 put it at
    // (x + 50, y + 20), and the curve itself swings out by half of that, 10.
    const bend = rng.range(-0.25, 0.25) * length;
    ctx.quadraticCurveTo(x + dx / 2 - Math.sin(angle) * bend, y + dy / 2 + Math.cos(angle) * bend, x + dx, y + dy);
    ctx.stroke();
  }

  /** A closed blob around (cx, cy) with `points` wobbling radii. */
  function blobPath(ctx, rng, cx, cy, rx, ry, points, wobble) {
    // Builds the path and leaves filling or clipping to the caller. It takes one draw per point,
    // so the number of points also shifts the draws that follow.
    const pts = [];
    for (let i = 0; i < points; i++) {
      const a = (i / points) * Math.PI * 2;
      // The same factor scales both radii, which moves a point along its own ray; a wobble of 0.18
      // keeps it between 0.82 and 1.18 of the plain ellipse.
      const k = 1 + rng.range(-wobble, wobble);
      pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
    }
    ctx.beginPath();
    for (let i = 0; i < points; i++) {
      const [x0, y0] = pts[i];
      const [x1, y1] = pts[(i + 1) % points];
      const mx = (x0 + x1) / 2;
      const my = (y0 + y1) / 2;
      // The curve runs from midpoint to midpoint with the points themselves as control points,
      // which makes the joins smooth. It starts between points 0 and 1, so point 0 is still unused
      // when the loop ends; the curve after the loop bends around it and returns to the start.
      if (i === 0) ctx.moveTo(mx, my);
      else ctx.quadraticCurveTo(x0, y0, mx, my);
    }
    const [x0, y0] = pts[0];
    const [x1, y1] = pts[1 % points];
    ctx.quadraticCurveTo(x0, y0, (x0 + x1) / 2, (y0 + y1) / 2);
    ctx.closePath();
  }

  // The first four colours feed the background gradient and the fifth the glow, while strokes may
  // take any of the five. A new palette needs five entries; variants beyond the list wrap around.
  const OIL_PALETTES = [
    ['#e9dcc0', '#c9a86a', '#6f7d5c', '#2f3b2f', '#f4efe4'], // morning river
    ['#f0d27a', '#d9a441', '#b07a2a', '#8ca0b8', '#f6e8b5'], // wheat
    ['#8e2b1c', '#c2512f', '#1d2233', '#2b3550', '#d9b79a'], // threshold
    ['#2f6f78', '#5ea3a3', '#a9d2cf', '#e8e4d8', '#19434c'], // surf
    ['#8a4b2a', '#b5693b', '#d89a63', '#5b3620', '#efd9bd'], // siena
    ['#101a3a', '#22336b', '#3b4f8f', '#e6e2c8', '#0b1024'], // nocturne
    ['#28442e', '#3e6b45', '#d78aa0', '#9fbf8a', '#1b2a1e'], // garden
    ['#b9c2c9', '#8fa3b3', '#d9dfe2', '#6f7f5a', '#eef1f2'], // east wind
    ['#d4a236', '#e7c66b', '#1f4aa8', '#3a66c4', '#f3ead2'], // ochre and cobalt
    ['#cdbfa6', '#a89478', '#7fa0b5', '#e6dccb', '#8a6f55'], // wall
    ['#f2b8a0', '#f6d3b8', '#f08a5d', '#fbe8d6', '#d96f4f'], // small dawn
    ['#cdb35c', '#9c8b3f', '#6b7a3a', '#d8c9a0', '#a56a3a'], // late summer
  ];

  // Paints from (0, 0) to (w, h) of whatever coordinate system is current, which lets paintBook
  // use it for a cover picture. The order matters: fields, strokes, optional blocks, glow, then
  // the darkened edges over all of it.
  function paintOil(ctx, w, h, rng, variant) {
    const pal = OIL_PALETTES[variant % OIL_PALETTES.length];
    // Tests the variant itself, not its palette index: variant 14 shares the palette of variant 2
    // (14 % 12) but keeps horizontal fields.
    const vertical = variant === 2 || variant === 8;
    const bands = rng.int(2, 4);
    // Colour fields with soft edges.
    const grad = vertical ? ctx.createLinearGradient(0, 0, w, 0) : ctx.createLinearGradient(0, 0, 0, h);
    // Two to four bands give three to five stops; the fifth wraps to the first colour.
    for (let i = 0; i <= bands; i++) {
      const t = i / bands;
      // The shift may push the first stop to -0.08 or the last to 1.08, and addColorStop throws
      // outside 0 to 1, hence the clamp.
      grad.addColorStop(Math.min(1, Math.max(0, t + rng.range(-0.08, 0.08))), pal[i % 4]);
    }
    ctx.fillStyle = grad;
    ctx.fillRect(0, 0, w, h);
    // Layers of strokes following the fields.
    const count = Math.round((w * h) / 2600);
    // The count follows the area, one stroke per 2600 square pixels, so density is alike at any
    // size: 1000 by 750 gives 288.
    for (let i = 0; i < count; i++) {
      // Strokes may start up to 5% outside the canvas, so the edges are covered like the middle.
      const x = rng.range(-0.05, 1.05) * w;
      const y = rng.range(-0.05, 1.05) * h;
      const along = vertical ? y / h : y / h;
      // The random shift mixes colours across the borders of the fields. With 3 bands, a stroke at
      // half height gets 1.5 plus or minus 0.6, so band 0, 1 or 2. Near the start the result can
      // be -1, which the next line lifts to 0.
      const band = Math.min(bands, Math.floor((vertical ? x / w : along) * bands + rng.range(-0.6, 0.6)));
      const colour = pal[Math.max(0, band) % pal.length];
      const angle = (vertical ? Math.PI / 2 : 0) + rng.range(-0.35, 0.35);
      // Alpha stays at or below 0.22, so the fields show through and the colour builds up where
      // strokes overlap. Length follows the longer side, while the width is in pixels.
      stroke(ctx, rng, x, y, rng.range(0.04, 0.18) * Math.max(w, h), angle, rng.range(3, 22), jitter(rng, colour, 18, rng.range(0.05, 0.22)));
    }
    // Some canvases carry soft rectangles of colour over the fields.
    if (variant === 4 || variant === 9 || variant === 10) {
      // The blur applies to every drawing call until it is reset, so it has to be switched off
      // before the sharper strokes that follow.
      ctx.filter = 'blur(10px)';
      const blocks = rng.int(2, 3);
      for (let i = 0; i < blocks; i++) {
        const bx = w * rng.range(0.08, 0.2);
        // Shares 84% of the height among the blocks and leaves a gap of 5% between them. With 2
        // blocks on a height of 1000 they cover 100 to 470 and 520 to 890.
        const by = h * (0.08 + (i * 0.84) / blocks) + h * 0.02;
        ctx.fillStyle = jitter(rng, pal[(i + 1) % pal.length], 16, 0.55);
        ctx.fillRect(bx, by, w - bx * 2, (h * 0.84) / blocks - h * 0.05);
      }
      ctx.filter = 'none';
      // A third of the earlier number of strokes, very faint, gives the smooth blocks some
      // brushwork again.
      for (let i = 0; i < count / 3; i++) {
        stroke(ctx, rng, rng.range(0, w), rng.range(0, h), rng.range(0.03, 0.1) * w, rng.range(-0.3, 0.3), rng.range(2, 10), jitter(rng, pal[rng.int(0, 4)], 20, 0.08));
      }
    }
    // An accent: the moon, a sun, a gate, a line of light.
    ctx.globalCompositeOperation = 'screen';
    const ax = rng.range(0.2, 0.8) * w;
    const ay = rng.range(0.15, 0.45) * h;
    const r = rng.range(0.04, 0.09) * Math.min(w, h);
    // The glow fades out at three times the radius, so filling the whole canvas with it changes
    // nothing farther away.
    const glow = ctx.createRadialGradient(ax, ay, 0, ax, ay, r * 3);
    glow.addColorStop(0, jitter(rng, pal[4], 6, 0.55));
    glow.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, w, h);
    // Normal drawing has to return before the vignette: 'screen' can lighten but not darken.
    ctx.globalCompositeOperation = 'source-over';
    vignette(ctx, w, h, 0.22);
  }

  // Darkens the edges and leaves the centre clear. On 1000 by 800 the clear circle has a radius of
  // 280 and full strength is due at 750; a corner lies 640 from the centre, so it gets about 77%
  // of `strength`.
  function vignette(ctx, w, h, strength) {
    const g = ctx.createRadialGradient(w / 2, h / 2, Math.min(w, h) * 0.35, w / 2, h / 2, Math.max(w, h) * 0.75);
    g.addColorStop(0, 'rgba(0,0,0,0)');
    g.addColorStop(1, `rgba(20,12,6,${strength})`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }

  function paintBronze(ctx, w, h, rng, variant) {
    const backdrops = [['#3a3733', '#171513'], ['#4a4540', '#1c1a18'], ['#2f3536', '#121516'], ['#514840', '#221d19']];
    // Eight bronzes share four backdrops, so variants 0 and 4 stand before the same one.
    const [light, dark] = backdrops[variant % backdrops.length];
    const bg = ctx.createRadialGradient(w * 0.5, h * 0.35, 0, w * 0.5, h * 0.45, Math.max(w, h) * 0.8);
    bg.addColorStop(0, light);
    bg.addColorStop(1, dark);
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);
    // Plinth.
    const plinthTop = h * rng.range(0.74, 0.8);
    const pw = w * rng.range(0.38, 0.5);
    const pg = ctx.createLinearGradient(w / 2 - pw / 2, 0, w / 2 + pw / 2, 0);
    pg.addColorStop(0, '#cfc8bd');
    pg.addColorStop(0.6, '#e9e4dc');
    pg.addColorStop(1, '#a9a298');
    ctx.fillStyle = pg;
    ctx.fillRect(w / 2 - pw / 2, plinthTop, pw, h - plinthTop);
    ctx.fillStyle = 'rgba(0,0,0,0.25)';
    ctx.fillRect(w / 2 - pw / 2, plinthTop, pw, h * 0.012);
    // The form: one to three stacked or leaning blobs.
    const parts = variant === 7 ? 3 : variant === 4 ? 2 : rng.int(1, 2);
    // The height on which the next blob rests; it starts at the plinth and climbs with each part.
    let base = plinthTop;
    for (let p = 0; p < parts; p++) {
      // In a stack of three the width factor falls from 0.9 to 0.75 to 0.6, so upper parts tend to
      // be slimmer.
      const rx = w * rng.range(0.1, 0.2) * (parts === 3 ? 0.9 - p * 0.15 : 1);
      const ry = (plinthTop * rng.range(0.22, 0.36)) / (parts === 3 ? 1.6 : parts);
      // Two parts stand side by side, each moved out by 0.95 of its own width radius so that they
      // meet near the middle. Any other number is stacked around the centre line.
      const cx = parts === 2 ? w / 2 + (p === 0 ? -1 : 1) * rx * 0.95 : w / 2 + rng.range(-0.03, 0.03) * w;
      const cy = parts === 2 ? plinthTop - ry * 1.05 : base - ry * 0.98;
      // A clip can be undone only by restoring a saved state; without this pair the next blob
      // would be cut to the shape of this one.
      ctx.save();
      blobPath(ctx, rng, cx, cy, rx, ry, rng.int(7, 11), 0.18);
      const body = ctx.createLinearGradient(cx - rx, cy - ry, cx + rx, cy + ry);
      body.addColorStop(0, '#e0ad64');
      body.addColorStop(0.35, '#a8692f');
      body.addColorStop(0.75, '#5a3517');
      body.addColorStop(1, '#2c1a0c');
      ctx.fillStyle = body;
      // The shadow must be set before the fill that casts it and made transparent afterwards, or
      // the patina spots would cast shadows of their own.
      ctx.shadowColor = 'rgba(0,0,0,0.45)';
      ctx.shadowBlur = 30;
      ctx.shadowOffsetY = 12;
      ctx.fill();
      ctx.shadowColor = 'transparent';
      ctx.clip();
      // Patina and highlights, kept inside the form.
      for (let i = 0; i < 26; i++) {
        const px = cx + rng.range(-1, 1) * rx;
        const py = cy + rng.range(-1, 1) * ry;
        const pr = rng.range(0.08, 0.3) * rx;
        const spot = ctx.createRadialGradient(px, py, 0, px, py, pr);
        // Variant 1 short-circuits the test and takes no draw here, so turning the condition
        // around would change that picture's later draws as well.
        const colour = variant === 1 || rng.next() < 0.3 ? '#4f8a72' : '#3b2614';
        spot.addColorStop(0, jitter(rng, colour, 10, variant === 1 ? 0.5 : 0.28));
        spot.addColorStop(1, 'rgba(0,0,0,0)');
        ctx.fillStyle = spot;
        ctx.fillRect(px - pr, py - pr, pr * 2, pr * 2);
      }
      // The highlight sits at the upper left, where the body's gradient is lightest, so both
      // suggest the same light.
      const shine = ctx.createRadialGradient(cx - rx * 0.35, cy - ry * 0.4, 0, cx - rx * 0.35, cy - ry * 0.4, rx * 0.6);
      shine.addColorStop(0, 'rgba(255,236,200,0.55)');
      shine.addColorStop(1, 'rgba(255,236,200,0)');
      ctx.fillStyle = shine;
      ctx.fillRect(cx - rx, cy - ry, rx * 2, ry * 2);
      if (variant === 6) {
        // A nest: strands of wax.
        for (let i = 0; i < 60; i++) {
          stroke(ctx, rng, cx + rng.range(-1, 1) * rx, cy + rng.range(-1, 1) * ry, rx * rng.range(0.3, 0.9), rng.range(0, Math.PI), rng.range(1.5, 4), jitter(rng, '#3a2311', 20, 0.6));
        }
      }
      ctx.restore();
      // Lower than the blob's top, so stacked parts overlap. With the plinth at 800 and a radius
      // of 100, the centre is at 702 and the next part rests at 612, while this one reaches up to
      // about 602.
      base = cy - ry * 0.9;
    }
  }

  // Three pigments followed by the paper colour; washes pick from the first three, so the order
  // within a row matters.
  const WATER_PALETTES = [
    ['#d9795f', '#e8b04a', '#7fa7c9', '#f2efe7'],
    ['#e7c65a', '#a9b4bc', '#6d8fa8', '#efe9dc'],
    ['#d990b4', '#9b74c4', '#7a9a5a', '#f4efe6'],
    ['#5f7f99', '#8ea5b5', '#3f4f5e', '#eceae4'],
    ['#a9bdd6', '#dfe6ee', '#8597ad', '#f5f3ee'],
    ['#c9b48a', '#a49a7c', '#8c8f7a', '#f1ece1'],
  ];

  function paintWatercolour(ctx, w, h, rng, variant) {
    const pal = WATER_PALETTES[variant % WATER_PALETTES.length];
    ctx.fillStyle = pal[3];
    ctx.fillRect(0, 0, w, h);
    ctx.filter = 'blur(1.5px)';
    const washes = rng.int(28, 44);
    for (let i = 0; i < washes; i++) {
      const colour = pal[rng.int(0, 2)];
      const cx = rng.range(0.05, 0.95) * w;
      // Variant 5 keeps its wash centres below 35% of the height, which leaves the upper part
      // mostly bare paper.
      const cy = (variant === 5 ? rng.range(0.35, 0.95) : rng.range(0.05, 0.95)) * h;
      const r = rng.range(0.05, 0.2) * Math.min(w, h);
      // Four different outlines around one centre overlap irregularly, which gives uneven edges
      // like dried pigment. Four layers at the strongest alpha of 0.1 add up to about 34% cover.
      for (let layer = 0; layer < 4; layer++) {
        blobPath(ctx, rng, cx, cy, r * rng.range(0.8, 1.5), r * rng.range(0.6, 1.1), rng.int(8, 14), 0.35);
        ctx.fillStyle = jitter(rng, colour, 14, rng.range(0.04, 0.1));
        ctx.fill();
      }
    }
    // Reset before the pencil lines, which are one pixel wide and would blur away.
    ctx.filter = 'none';
    // Pencil lines.
    for (let i = 0; i < 14; i++) {
      stroke(ctx, rng, rng.range(0, w), rng.range(0, h), rng.range(0.1, 0.4) * w, rng.range(-0.6, 0.6), 1, 'rgba(60,60,70,0.28)');
    }
    if (variant === 3) {
      // Rain: thin vertical runs.
      for (let i = 0; i < 90; i++) {
        const x = rng.range(0, w);
        const y = rng.range(0, h * 0.7);
        // A run starts within the upper 70% and is at most a quarter of the height long, so it
        // ends above the bottom edge.
        stroke(ctx, rng, x, y, rng.range(0.05, 0.25) * h, Math.PI / 2 + rng.range(-0.05, 0.05), rng.range(1, 3), jitter(rng, pal[2], 10, 0.15));
      }
    }
  }

  // Variant 0 has the warm backdrop and faces left; variant 1 has the dark green one and is
  // mirrored.
  function paintPortrait(ctx, w, h, rng, variant) {
    const bgA = variant === 0 ? '#c98b5a' : '#6f7d5c';
    const bgB = variant === 0 ? '#3a5e40' : '#40392f';
    const bg = ctx.createLinearGradient(0, 0, w, h);
    bg.addColorStop(0, bgA);
    bg.addColorStop(1, bgB);
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);
    // Geometric planes behind the head.
    for (let i = 0; i < 7; i++) {
      // The draws are taken in the order of the arguments: colour, alpha, then the three channels.
      ctx.fillStyle = jitter(rng, rng.pick(['#bfba7e', '#7a7c64', '#e9dcc0', '#3a5e40']), 20, rng.range(0.12, 0.3));
      ctx.beginPath();
      ctx.moveTo(rng.range(0, w), rng.range(0, h));
      ctx.lineTo(rng.range(0, w), rng.range(0, h));
      ctx.lineTo(rng.range(0, w), rng.range(0, h));
      ctx.closePath();
      ctx.fill();
    }
    // Profile facing left (mirrored for the second variant).
    ctx.save();
    // Maps x to w - x, so a point at 0.3 of the width lands at 0.7. The backdrop is already
    // painted and stays as it is; the restore below ends the mirroring.
    if (variant === 1) {
      ctx.translate(w, 0);
      ctx.scale(-1, 1);
    }
    // Features scale with the shorter side, while neck and throat run down to `h`. On 900 by 1100
    // the chin lies at 110 + 0.6 * 900 = 650 and the throat reaches 1100, so a taller canvas
    // lengthens the neck, not the face.
    const s = Math.min(w, h);
    const ox = w * 0.5;
    const oy = h * 0.1;
    ctx.beginPath();
    ctx.moveTo(ox + s * 0.22, h); // back of the neck, at the bottom
    ctx.bezierCurveTo(ox + s * 0.2, oy + s * 0.75, ox + s * 0.32, oy + s * 0.62, ox + s * 0.3, oy + s * 0.38); // nape
    ctx.bezierCurveTo(ox + s * 0.28, oy + s * 0.08, ox - s * 0.02, oy - s * 0.02, ox - s * 0.14, oy + s * 0.12); // crown
    ctx.bezierCurveTo(ox - s * 0.19, oy + s * 0.2, ox - s * 0.18, oy + s * 0.26, ox - s * 0.19, oy + s * 0.3); // forehead
    ctx.lineTo(ox - s * 0.25, oy + s * 0.4); // nose
    ctx.lineTo(ox - s * 0.19, oy + s * 0.42);
    ctx.quadraticCurveTo(ox - s * 0.215, oy + s * 0.455, ox - s * 0.19, oy + s * 0.47); // lips
    ctx.quadraticCurveTo(ox - s * 0.2, oy + s * 0.49, ox - s * 0.18, oy + s * 0.5);
    ctx.bezierCurveTo(ox - s * 0.19, oy + s * 0.56, ox - s * 0.12, oy + s * 0.6, ox - s * 0.06, oy + s * 0.6); // chin
    ctx.bezierCurveTo(ox - s * 0.02, oy + s * 0.7, ox - s * 0.04, oy + s * 0.85, ox - s * 0.12, h); // throat
    ctx.closePath();
    const face = ctx.createLinearGradient(ox - s * 0.25, 0, ox + s * 0.3, 0);
    face.addColorStop(0, '#f1d3b3');
    face.addColorStop(0.5, '#c98f68');
    face.addColorStop(1, '#6b4430');
    ctx.fillStyle = face;
    ctx.fill();
    // Clips to the profile while it is still the current path; the hair's blobPath begins a new
    // one. From here hair cannot spill over the backdrop.
    ctx.clip();
    // Hair: a dark mass over the back of the head, then strokes across it.
    blobPath(ctx, rng, ox + s * 0.14, oy + s * 0.2, s * 0.24, s * 0.22, 9, 0.08);
    const hair = ctx.createLinearGradient(ox - s * 0.1, oy, ox + s * 0.35, oy + s * 0.4);
    hair.addColorStop(0, '#4a2e1e');
    hair.addColorStop(1, '#1e130c');
    ctx.fillStyle = hair;
    ctx.fill();
    for (let i = 0; i < 120; i++) {
      const x = ox + rng.range(0, 0.34) * s;
      const y = oy + rng.range(0, 0.42) * s;
      stroke(ctx, rng, x, y, rng.range(0.05, 0.2) * s, Math.PI / 2 + rng.range(-0.5, 0.5), rng.range(2, 8), jitter(rng, '#2a1a12', 14, rng.range(0.3, 0.7)));
    }
    ctx.restore();
    // Comes after the restore, since inside the clip it would darken the head alone.
    vignette(ctx, w, h, 0.3);
  }

  // The options give colours, horizon (a share of the height) and number of trees; the generator
  // gives the shapes.
  function paintLandscape(ctx, w, h, rng, opts) {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, opts.skyTop);
    sky.addColorStop(0.55, opts.skyBottom);
    sky.addColorStop(1, opts.skyBottom);
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    const hills = opts.hills;
    hills.forEach((colour, i) => {
      // Hills are painted from the farthest to the nearest, each covering the one before from its
      // ridge down. With the horizon at 0.52 and four hills the ridges centre on 0.52, 0.622,
      // 0.724 and 0.826 of the height.
      const baseY = h * (opts.horizon + (i / hills.length) * (1 - opts.horizon) * 0.85);
      const amp = h * rng.range(0.03, 0.08);
      const freq = rng.range(1.5, 3.5);
      const phase = rng.range(0, Math.PI * 2);
      ctx.beginPath();
      ctx.moveTo(0, h);
      // Samples the ridge every 8 pixels. The widths in use, 1600 and 1000, are multiples of 8, so
      // the last sample falls on the right edge; another width would end in a short slope down to
      // the corner.
      for (let x = 0; x <= w; x += 8) {
        // A second wave, 3.1 times as fast and a quarter as high, breaks the regular sine;
        // together they stay within 1.25 times `amp`.
        const y = baseY + Math.sin((x / w) * Math.PI * freq + phase) * amp + Math.sin((x / w) * Math.PI * freq * 3.1 + phase) * amp * 0.25;
        ctx.lineTo(x, y);
      }
      ctx.lineTo(w, h);
      ctx.closePath();
      ctx.fillStyle = colour;
      ctx.fill();
    });
    // Rows of cypresses on the middle hill.
    for (let i = 0; i < opts.trees; i++) {
      const x = rng.range(0, w);
      const y = h * (opts.horizon + rng.range(0.08, 0.3));
      const th = h * rng.range(0.04, 0.09);
      // The blob is centred half a height above `y`, so `y` is the foot of the tree; a width
      // radius of 0.14 of the height makes it slim.
      blobPath(ctx, rng, x, y - th / 2, th * 0.14, th / 2, 8, 0.1);
      ctx.fillStyle = jitter(rng, opts.treeColour, 8, 0.85);
      ctx.fill();
    }
  }

  // Shared by the book, the letter and both app backgrounds: a flat base under large blurred
  // washes. Resets the filter, so callers can draw sharply straight afterwards.
  function paintPaper(ctx, w, h, rng, opts) {
    ctx.fillStyle = opts.base;
    ctx.fillRect(0, 0, w, h);
    ctx.filter = 'blur(6px)';
    for (let i = 0; i < opts.washes; i++) {
      blobPath(ctx, rng, rng.range(0, w), rng.range(0, h), rng.range(0.1, 0.35) * w, rng.range(0.06, 0.2) * h, 10, 0.3);
      ctx.fillStyle = jitter(rng, rng.pick(opts.tints), 10, opts.alpha);
      ctx.fill();
    }
    ctx.filter = 'none';
  }

  function paintArches(ctx, w, h, rng) {
    // The kiln studio: brick vaults, an easel, light from the north.
    ctx.fillStyle = '#7a4a32';
    ctx.fillRect(0, 0, w, h);
    for (let y = 0; y < h; y += 18) {
      // Odd rows start at -20, about half a brick, to give the staggered bond. Bricks of 40 by 16
      // in cells of 42 by 18 leave two pixels of the base colour as mortar.
      for (let x = (y / 18) % 2 ? -20 : 0; x < w; x += 42) {
        ctx.fillStyle = jitter(rng, '#9c5f3f', 22, 1);
        ctx.fillRect(x + 1, y + 1, 40, 16);
      }
    }
    const arches = 3;
    for (let i = 0; i < arches; i++) {
      const cx = (w / arches) * (i + 0.5);
      const aw = (w / arches) * 0.36;
      ctx.beginPath();
      ctx.moveTo(cx - aw, h);
      ctx.lineTo(cx - aw, h * 0.42);
      // Runs from the left over the top to the right, joining the two upright sides. On 1100 by
      // 750 the half width is 132, so the arch springs at 315 and peaks at 183.
      ctx.arc(cx, h * 0.42, aw, Math.PI, 0);
      ctx.lineTo(cx + aw, h);
      ctx.closePath();
      const light = ctx.createLinearGradient(0, h * 0.2, 0, h);
      light.addColorStop(0, '#f6ead2');
      light.addColorStop(1, '#cbb08a');
      ctx.fillStyle = light;
      ctx.fill();
    }
    // Easel and canvas.
    ctx.strokeStyle = '#3b2414';
    ctx.lineWidth = 10;
    ctx.beginPath();
    ctx.moveTo(w * 0.42, h * 0.95);
    ctx.lineTo(w * 0.5, h * 0.35);
    ctx.lineTo(w * 0.58, h * 0.95);
    ctx.stroke();
    ctx.fillStyle = '#2f6f78';
    // Painted after the legs, so the canvas hides the part of the easel behind it.
    ctx.fillRect(w * 0.4, h * 0.42, w * 0.2, h * 0.26);
    ctx.fillStyle = 'rgba(240,210,122,0.8)';
    ctx.fillRect(w * 0.4, h * 0.55, w * 0.2, h * 0.04);
    vignette(ctx, w, h, 0.35);
  }

  function paintBook(ctx, w, h, rng) {
    paintPaper(ctx, w, h, rng, { base: '#d9d2c4', washes: 14, tints: ['#bfb6a4', '#e6e0d4'], alpha: 0.3 });
    // The cover is 56% of the width and 1.3 times as high as wide: on 900 by 900 it is 504 by
    // about 655, centred.
    const bw = w * 0.56;
    const bh = bw * 1.3;
    const bx = (w - bw) / 2;
    const by = (h - bh) / 2;
    ctx.fillStyle = 'rgba(0,0,0,0.25)';
    ctx.fillRect(bx + 14, by + 16, bw, bh);
    ctx.fillStyle = '#f4efe4';
    ctx.fillRect(bx, by, bw, bh);
    ctx.save();
    ctx.beginPath();
    ctx.rect(bx + bw * 0.1, by + bh * 0.1, bw * 0.8, bh * 0.55);
    ctx.clip();
    // Moves the origin to the window's corner because paintOil starts at (0, 0). The clip, set
    // first, stops its strokes and blurs from running over the cover, and the restore undoes both.
    ctx.translate(bx + bw * 0.1, by + bh * 0.1);
    paintOil(ctx, bw * 0.8, bh * 0.55, rng, 8);
    ctx.restore();
    ctx.fillStyle = '#2a2520';
    // Makes w / 2 the middle of each text line rather than its start.
    ctx.textAlign = 'center';
    ctx.font = `${Math.round(bw * 0.075)}px serif`;
    ctx.fillText('IL PESO DELLA LUCE', w / 2, by + bh * 0.76);
    ctx.font = `italic ${Math.round(bw * 0.055)}px serif`;
    ctx.fillText('Elena Moravalli', w / 2, by + bh * 0.84);
    ctx.font = `${Math.round(bw * 0.04)}px serif`;
    ctx.fillText('Prato, 2012', w / 2, by + bh * 0.91);
  }

  function paintLetter(ctx, w, h, rng) {
    paintPaper(ctx, w, h, rng, { base: '#f3ecdc', washes: 10, tints: ['#e6d9bd', '#efe4cc'], alpha: 0.5 });
    ctx.strokeStyle = 'rgba(40,44,70,0.75)';
    ctx.lineWidth = 2;
    for (let line = 0; line < 14; line++) {
      const y = h * 0.14 + line * h * 0.055;
      // The first line starts exactly at the margin and takes no draw; the others start up to 2%
      // of the width farther in.
      let x = w * 0.12 + (line === 0 ? 0 : rng.range(0, 0.02) * w);
      // The last of the 14 lines stops at half the width, like the end of a paragraph.
      const end = w * (line === 13 ? 0.5 : rng.range(0.8, 0.88));
      ctx.beginPath();
      ctx.moveTo(x, y);
      // Each step is an upward loop ending within 2 pixels of the fixed `y`, so the line wavers
      // without drifting. After about one step in twelve the pen is lifted and moved 8 to 16
      // pixels, which separates words.
      while (x < end) {
        const step = rng.range(4, 10);
        ctx.quadraticCurveTo(x + step / 2, y - rng.range(2, 12), x + step, y + rng.range(-2, 2));
        x += step;
        if (rng.next() < 0.08) {
          x += rng.range(8, 16);
          ctx.moveTo(x, y);
        }
      }
      ctx.stroke();
    }
    // A wash of colour in the corner, like a test of the brush.
    ctx.filter = 'blur(2px)';
    // Six washes on one spot at alpha 0.12 add up to about 54% cover where they all overlap.
    for (let i = 0; i < 6; i++) {
      blobPath(ctx, rng, w * 0.8, h * 0.86, w * 0.1, h * 0.05, 10, 0.3);
      ctx.fillStyle = jitter(rng, '#c2512f', 14, 0.12);
      ctx.fill();
    }
    ctx.filter = 'none';
  }

  // Takes `rng` like the other painters but draws nothing from it. Job seeds come from file names
  // and differ, so the palette's outline uses a fixed seed; with all measures as shares of the
  // size, favicon, logo, icon and splash show the same mark.
  function paintLogo(ctx, w, h, rng) {
    // Full bleed: the phone shells cut their own shapes out of the icon.
    const bg = '#3a5e40';
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);
    // A palette shape with four dabs of the theme colours and a brush stroke.
    blobPath(ctx, generator(7), w * 0.5, h * 0.52, w * 0.32, h * 0.26, 9, 0.06);
    ctx.fillStyle = '#efe6d2';
    ctx.fill();
    ctx.beginPath();
    // The thumb hole is painted in the background colour rather than cut out, so the picture stays
    // opaque.
    ctx.arc(w * 0.63, h * 0.62, w * 0.055, 0, Math.PI * 2);
    ctx.fillStyle = bg;
    ctx.fill();
    [['#bfba7e', 0.33, 0.44], ['#7a7c64', 0.45, 0.36], ['#c2512f', 0.58, 0.38], ['#3a5e40', 0.38, 0.6]].forEach(([c, x, y]) => {
      ctx.beginPath();
      ctx.arc(w * x, h * y, w * 0.05, 0, Math.PI * 2);
      ctx.fillStyle = c;
      ctx.fill();
    });
    ctx.strokeStyle = '#2a2520';
    ctx.lineCap = 'round';
    ctx.lineWidth = w * 0.035;
    ctx.beginPath();
    ctx.moveTo(w * 0.78, h * 0.18);
    ctx.lineTo(w * 0.55, h * 0.5);
    ctx.stroke();
    ctx.strokeStyle = '#c9a86a';
    ctx.lineWidth = w * 0.05;
    ctx.beginPath();
    ctx.moveTo(w * 0.56, h * 0.49);
    ctx.lineTo(w * 0.5, h * 0.57);
    ctx.stroke();
    void rng;
  }

  function paintAvatarPlaceholder(ctx, w, h) {
    ctx.fillStyle = '#d5d2cc';
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2);
    ctx.fill();
    ctx.save();
    // The circle just filled is still the current path and becomes the clip. It trims the
    // shoulders, whose ellipse reaches to 1.3 times the height; the corners outside the circle
    // stay transparent.
    ctx.clip();
    ctx.fillStyle = '#9e9a92';
    ctx.beginPath();
    ctx.arc(w / 2, h * 0.4, w * 0.19, 0, Math.PI * 2);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(w / 2, h * 0.98, w * 0.36, h * 0.32, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }

  // Keys are the `painter` names of the jobs in paint.ts. Entries are called with (ctx, w, h, rng,
  // variant); the arrow functions adapt painters that take options instead of a variant.
  const PAINTERS = {
    oil: paintOil,
    bronze: paintBronze,
    watercolour: paintWatercolour,
    portrait: paintPortrait,
    arches: paintArches,
    book: paintBook,
    letter: paintLetter,
    logo: paintLogo,
    avatar: (ctx, w, h) => paintAvatarPlaceholder(ctx, w, h),
    intro: (ctx, w, h, rng) =>
      paintLandscape(ctx, w, h, rng, {
        // Dusk: dark enough for the light names and label drawn over it.
        skyTop: '#27313b',
        skyBottom: '#8a6a4c',
        horizon: 0.52,
        hills: ['#5f5c40', '#4a5238', '#2f4230', '#262019'],
        trees: 38,
        treeColour: '#1a2319',
      }),
    introPlaceholder: (ctx, w, h, rng) =>
      paintLandscape(ctx, w, h, rng, {
        skyTop: '#4a4c50',
        skyBottom: '#7d7a74',
        horizon: 0.55,
        hills: ['#66635d', '#54524d', '#403f3b'],
        trees: 0,
        treeColour: '#888',
      }),
    appBackground: (ctx, w, h, rng) =>
      paintPaper(ctx, w, h, rng, { base: '#f1ebdc', washes: 26, tints: ['#e2d6b8', '#dfe3cf', '#efe2c9', '#d9d2b9'], alpha: 0.45 }),
    appPlaceholder: (ctx, w, h, rng) =>
      paintPaper(ctx, w, h, rng, { base: '#eeeeea', washes: 14, tints: ['#e2e2dc', '#f4f4f0'], alpha: 0.6 }),
  };

  /**
   * job: { painter, width, height, seed, variant, format: 'jpeg' | 'png' | 'rgba', quality, thumb }
   */
  window.paintPicture = (job) => {
    // Each job gets a new canvas, so styles or filters left by one painter do not reach the next
    // picture.
    const canvas = document.createElement('canvas');
    canvas.width = job.width;
    canvas.height = job.height;
    const ctx = canvas.getContext('2d');
    // The generator starts anew from the job's seed, so a picture painted alone matches the one
    // from a full run.
    const rng = generator(job.seed);
    PAINTERS[job.painter](ctx, job.width, job.height, rng, job.variant ?? 0);
    const out = {};
    if (job.format === 'rgba') {
      // The result has to pass from the page to Node, so the pixels go as a plain array: four
      // values per pixel, 921,600 for 360 by 640.
      out.rgba = Array.from(ctx.getImageData(0, 0, job.width, job.height).data);
    } else {
      // The quality applies to JPEG; PNG encoding ignores it.
      out.main = canvas.toDataURL(`image/${job.format}`, job.quality);
    }
    if (job.thumb) {
      const t = document.createElement('canvas');
      t.width = job.thumb;
      t.height = job.thumb;
      const side = Math.min(job.width, job.height);
      // Cuts the largest centred square and scales it. From 1100 by 550 it takes 550 by 550
      // starting at x = 275, so nothing is stretched.
      t.getContext('2d').drawImage(canvas, (job.width - side) / 2, (job.height - side) / 2, side, side, 0, 0, job.thumb, job.thumb);
      out.thumb = t.toDataURL('image/jpeg', job.quality);
    }
    if (job.icons) {
      // Each size is scaled directly from the full picture, not from a smaller icon. The order of
      // `icons` is kept, because paint.ts pairs results with sizes by position.
      out.icons = job.icons.map((size) => {
        const c = document.createElement('canvas');
        c.width = size;
        c.height = size;
        const cctx = c.getContext('2d');
        cctx.imageSmoothingQuality = 'high';
        cctx.drawImage(canvas, 0, 0, size, size);
        return c.toDataURL('image/png');
      });
    }
    return out;
  };
})();
