// What each benchmarked page records about itself, installed before its own scripts run. The function is
// sent to the browser as source text, so it must not use anything from this module's scope.

export function installProbe() {
  const probe = {
    /** Main-thread tasks over 50 ms (Long Tasks API), as { start, duration } in page time. */
    longTasks: [],
    /** First time each watched selector matched, after the frame it was drawn in. */
    seen: {},
    /** Time of the last trusted pointerdown or click, from the event's own time stamp. */
    lastInput: 0,
    frames: null,
  };
  window.__bench = probe;

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  for (const type of ['pointerdown', 'click']) {
    window.addEventListener(type, (e) => e.isTrusted && (probe.lastInput = e.timeStamp), { capture: true });
  }

  /**
   * Called from a frame callback: runs `done` once that frame has been painted. A task queued from a frame
   * callback runs after the frame's style, layout and paint, which follow the callbacks in the same task.
   */
  const afterThisFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };

  /**
   * Watches for `selector` (or, with `gone`, for its absence) on every frame from now on and records in
   * seen[name] when it is first drawn that way, and in seen[name + 'Before'] the last frame before. A visible
   * match has a box on screen. `within` (a selector, looked up once now) limits the search to one element's
   * subtree: on a page of many thousand elements a lookup over the whole document took a few ms at full
   * speed, in every frame of the measured stretch, the final frame included. With `across`, a match must also lie
   * between the screen's sides (a page drawn ahead beside the one on view is in the page but not on screen).
   */
  probe.watch = (name, selector, gone = false, within = null, across = false, onChange = false) => {
    delete probe.seen[name];
    delete probe.seen[name + 'Before'];
    const scope = (within && document.querySelector(within)) || document;
    const matches = () => {
      if (gone) return !scope.querySelector(selector);
      for (const el of scope.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect();
        const sideways = !across || (r.right > 0 && r.left < window.innerWidth);
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && sideways) return true;
      }
      return false;
    };
    const found = (t) => {
      probe.seen[name] = t;
      for (const resolve of waiting.get(name) ?? []) resolve(t);
      waiting.delete(name);
    };
    if (onChange) {
      // Looked for in the frame after each change within the scope, and in no other: a frame callback asked
      // for in every frame keeps the page drawing frames while it waits, and after an input the browser runs
      // frames ahead of other tasks, so a worker's answer to the tap waited behind frames only the probe drew.
      let asked = false;
      const observer = new MutationObserver(() => {
        if (asked) return;
        asked = true;
        requestAnimationFrame(() => {
          asked = false;
          if (!matches()) return;
          observer.disconnect();
          afterThisFrame(found);
        });
      });
      observer.observe(scope, { childList: true, subtree: true, attributes: true, characterData: true });
      return;
    }
    const check = () => {
      if (matches()) afterThisFrame(found);
      else {
        probe.seen[name + 'Before'] = performance.now();
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  };

  /** Waiters for a watched name, resolved as it is seen: a wait with no polling in the page. */
  const waiting = new Map();
  probe.whenSeen = (name, timeoutMs) =>
    probe.seen[name] !== undefined
      ? Promise.resolve(probe.seen[name])
      : new Promise((resolve, reject) => {
          waiting.set(name, [...(waiting.get(name) ?? []), resolve]);
          setTimeout(() => reject(new Error(`${name} not seen in ${timeoutMs} ms`)), timeoutMs);
        });

  /** Starts recording every animation frame's time stamp; stopFrames returns them. */
  probe.startFrames = () => {
    const stamps = [];
    probe.frames = stamps;
    const tick = (t) => {
      if (probe.frames !== stamps) return;
      stamps.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  probe.stopFrames = () => {
    const stamps = probe.frames ?? [];
    probe.frames = null;
    return stamps;
  };

  probe.paint = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
  /** JS and CSS files fetched by the page so far, with the time each request started. */
  probe.scriptsAndStyles = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => ({ url: e.name, start: e.startTime }));
}
