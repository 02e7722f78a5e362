/*
 * The game's compiled script blocks, keyed by the decimal id of the script
 * runner blackbox that runs each one. The start page loads this file before
 * the launcher; the run engine takes the table once and removes it from the
 * page. A block is called as (inParams, outParams, outEvents, time,
 * deltaTime); it reads in-params, writes out-params and fires outputs.
 */
(function (root) {
  "use strict";
  var ornak = (root.ORNAK = root.ORNAK || {});
  var client = (ornak.client = ornak.client || {});
  client.kgame = {};
  var crun = (client.kgame.crun = {});

  // Best score: keeps the greater of the last score and the saved best.
  crun["402815996733190"] = function (inParams, outParams, outEvents) {
    if (inParams.last > inParams.saved) {
      outParams.best = inParams.last;
      outEvents.newBestScore();
    } else {
      outParams.best = inParams.saved;
    }
    outEvents.done();
  };

  // Digits of a score: the count of its decimal characters, then each one with its position.
  crun["402815996733191"] = function (inParams, outParams, outEvents) {
    var figures = String(inParams.score).split("");
    outParams.nFigures = figures.length;
    outEvents.nFiguresGot();
    for (var pos = 0; pos < figures.length; pos++) {
      outParams.currentFigure = figures[pos];
      outParams.pos = pos;
      outEvents.updated();
    }
  };
})(this);
