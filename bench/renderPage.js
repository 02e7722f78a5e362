/* global ZAV, Konva */
// Page side of the renderer benchmark: builds one scene with one of three
// drawing implementations (this engine, a plain canvas loop, Konva), steps
// it frame by frame and answers the mean milliseconds per frame. Every frame
// ends by reading one pixel of each canvas, so the time includes the
// rasterisation the browser would otherwise defer.
(function () {
  "use strict";
  var WIDTH = 1024;
  var HEIGHT = 576;
  var SIZE = 32;
  var SMALL_LAYER = 10;

  function spriteImage() {
    var canvas = document.createElement("canvas");
    canvas.width = SIZE;
    canvas.height = SIZE;
    var ctx = canvas.getContext("2d");
    ctx.fillStyle = "#3a7";
    ctx.fillRect(0, 0, SIZE, SIZE);
    ctx.fillStyle = "#fd4";
    ctx.fillRect(4, 4, SIZE - 8, SIZE - 8);
    ctx.fillStyle = "#c22";
    ctx.fillRect(12, 12, 8, 8);
    return canvas;
  }

  // A fixed pseudo-random layout, the same for every implementation.
  function layout(n, seed) {
    var state = seed;
    function next() {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    }
    var points = [];
    for (var i = 0; i < n; i++) points.push({ x: next() * (WIDTH - SIZE), y: next() * (HEIGHT - SIZE) });
    return points;
  }

  /**
   * A scenario: `groups` of positions (one per layer, bottom first) and the
   * indices, per group, of the objects that move every frame.
   */
  function scenario(name, n) {
    if (name === "one") return { groups: [layout(n, 7)], moving: [[0]] };
    if (name === "all") {
      var all = [];
      for (var i = 0; i < n; i++) all.push(i);
      return { groups: [layout(n, 7)], moving: [all] };
    }
    // "layered": a static background of n objects, a small layer that changes.
    var small = [];
    for (var j = 0; j < SMALL_LAYER; j++) small.push(j);
    return { groups: [layout(n, 7), layout(SMALL_LAYER, 11)], moving: [[], small] };
  }

  function offset(frame, index) {
    return ((frame * 3 + index * 7) % 200) - 100;
  }

  function stage() {
    var container = document.createElement("div");
    container.style.position = "absolute";
    container.style.left = "0px";
    container.style.top = "0px";
    document.body.appendChild(container);
    return container;
  }

  function flush(contexts) {
    for (var i = 0; i < contexts.length; i++) contexts[i].getImageData(0, 0, 1, 1);
  }

  var builders = {
    engine: function (plan, image) {
      var engine = new ZAV.Engine({ container: stage(), width: WIDTH, height: HEIGHT });
      engine.viewport = new ZAV.core.math.Rect(0, 0, WIDTH, HEIGHT);
      engine.resize(WIDTH, HEIGHT);
      engine.resourceMgr.addResource("image", "sprite", image, "sprite");
      var scene = engine.createElement("Scene");
      var objects = plan.groups.map(function (points, g) {
        var layer = engine.createElement("Layer");
        layer.name = "layer" + g;
        scene.appendLayer(layer);
        return points.map(function (p) {
          var bitmap = engine.createElement("Bitmap");
          layer.appendChild(bitmap);
          bitmap.image = "sprite";
          bitmap.x = p.x;
          bitmap.y = p.y;
          return bitmap;
        });
      });
      engine.scene = scene;
      var contexts = engine.renderMgr._layers.map(function (entry) {
        return entry.layer.ctx;
      });
      return function step(frame) {
        plan.moving.forEach(function (indices, g) {
          for (var i = 0; i < indices.length; i++) {
            var k = indices[i];
            objects[g][k].x = plan.groups[g][k].x + offset(frame, k);
          }
        });
        engine.updateAndDraw(frame * 16, 16);
        flush(contexts);
      };
    },

    plain: function (plan, image) {
      var canvas = document.createElement("canvas");
      canvas.width = WIDTH;
      canvas.height = HEIGHT;
      stage().appendChild(canvas);
      var ctx = canvas.getContext("2d");
      ctx.imageSmoothingEnabled = false;
      var positions = plan.groups.map(function (points) {
        return points.map(function (p) {
          return { x: p.x, y: p.y };
        });
      });
      return function step(frame) {
        plan.moving.forEach(function (indices, g) {
          for (var i = 0; i < indices.length; i++) {
            var k = indices[i];
            positions[g][k].x = plan.groups[g][k].x + offset(frame, k);
          }
        });
        ctx.clearRect(0, 0, WIDTH, HEIGHT);
        for (var g = 0; g < positions.length; g++) {
          var list = positions[g];
          for (var i = 0; i < list.length; i++) ctx.drawImage(image, list[i].x, list[i].y);
        }
        flush([ctx]);
      };
    },

    konva: function (plan, image) {
      var container = stage();
      var konvaStage = new Konva.Stage({ container: container, width: WIDTH, height: HEIGHT });
      var layers = [];
      var nodes = plan.groups.map(function (points) {
        var layer = new Konva.Layer({ listening: false, imageSmoothingEnabled: false });
        konvaStage.add(layer);
        layers.push(layer);
        return points.map(function (p) {
          var node = new Konva.Image({ image: image, x: p.x, y: p.y, width: SIZE, height: SIZE, listening: false });
          layer.add(node);
          return node;
        });
      });
      layers.forEach(function (layer) {
        layer.draw();
      });
      var contexts = layers.map(function (layer) {
        return layer.getCanvas().getContext()._context;
      });
      return function step(frame) {
        plan.moving.forEach(function (indices, g) {
          if (indices.length === 0) return;
          for (var i = 0; i < indices.length; i++) {
            var k = indices[i];
            nodes[g][k].x(plan.groups[g][k].x + offset(frame, k));
          }
          layers[g].draw();
        });
        flush(contexts);
      };
    },
  };

  /** Runs `frames` frames of `step` from frame number `from`; answers the milliseconds they took. */
  function timed(step, from, frames) {
    var t0 = performance.now();
    for (var f = 0; f < frames; f++) step(from + f);
    return performance.now() - t0;
  }

  window.renderBench = {
    /** Mean ms per frame of `frames` frames after `warmup` unmeasured ones. */
    run: function (implementation, scenarioName, n, frames, warmup) {
      var step = builders[implementation](scenario(scenarioName, n), spriteImage());
      timed(step, 0, warmup);
      return timed(step, warmup, frames) / frames;
    },

    /**
     * The implementations side by side on one page, in interleaved blocks of
     * about `blockMs` each (the order turns every round), so that whatever
     * else the machine does falls on all of them alike. Each is warmed up
     * first. Answers, per implementation, the ms per frame of every block.
     */
    compare: function (implementations, scenarioName, n, blocks, blockMs) {
      var image = spriteImage();
      var runs = implementations.map(function (name) {
        var step = builders[name](scenario(scenarioName, n), image);
        var frame = 0;
        // Warm up for at least 30 frames and 4 blocks' time; the pace found sets the block's length.
        var spent = 0;
        while (frame < 30 || spent < 4 * blockMs) {
          spent += timed(step, frame, 10);
          frame += 10;
        }
        var perBlock = Math.max(3, Math.round((blockMs * frame) / spent));
        return { step: step, frame: frame, perBlock: perBlock, ms: [] };
      });
      for (var b = 0; b < blocks; b++) {
        for (var k = 0; k < runs.length; k++) {
          var run = runs[(b + k) % runs.length];
          run.ms.push(timed(run.step, run.frame, run.perBlock) / run.perBlock);
          run.frame += run.perBlock;
        }
      }
      return runs.map(function (run) {
        return run.ms;
      });
    },
  };
})();
