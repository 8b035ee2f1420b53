// Scrolls a list back and forth under a CPU slowdown and reports the frames it took, the way both
// long-list benches measure: from a starting offset, as far as the speed takes it, then back.

/**
 * `start` 'middle' scrolls down from the middle; 'bottom' scrolls up from the end (newest first).
 * Gives the frame gaps in ms and the most elements on the page while scrolling.
 */
export async function scrollFrames(context, page, scroller, { ms, speed, cpuSlowdown, start }) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const run = await scroller.evaluate(
    (el, [ms, speed, start]) =>
      new Promise((resolve) => {
        const end = el.scrollHeight - el.clientHeight
        const from = start === 'bottom' ? end : Math.round(end / 2)
        const direction = start === 'bottom' ? -1 : 1
        el.scrollTo(0, from)
        const frames = []
        let most = 0
        const distance = (speed * ms) / 2000
        const started = performance.now()
        let last = started
        function step(now) {
          frames.push(now - last)
          last = now
          const done = Math.min(1, (now - started) / ms)
          el.scrollTop = from + direction * distance * (done < 0.5 ? done * 2 : 2 - done * 2)
          most = Math.max(most, document.getElementsByTagName('*').length)
          if (done < 1) requestAnimationFrame(step)
          else resolve({ frames: frames.slice(1), most })
        }
        requestAnimationFrame(step)
      }),
    [ms, speed, start],
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return run
}

/** Average fps, p95 frame and the frames over 25 ms (one and a half frames at 60 Hz). */
export function frameFigures(frames) {
  const sorted = [...frames].sort((a, b) => a - b)
  const mean = frames.reduce((sum, f) => sum + f, 0) / frames.length
  return {
    fps: 1000 / mean,
    p95: sorted[Math.floor(sorted.length * 0.95)],
    long: frames.filter((f) => f > (1000 / 60) * 1.5).length,
    count: frames.length,
  }
}
