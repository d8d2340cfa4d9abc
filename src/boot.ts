/**
 * Page entry. The splash's look is in index.html itself; the app's code starts only once the
 * browser has painted the splash with its logo beginning to fade in (the fade waits 250 ms),
 * so neither the first paint nor the logo's first frame waits for the app's JavaScript.
 * index.html has asked for that code, and for all the first screens need, in the meantime.
 */
import { watchSplashPaint } from './util/splash-clock';

watchSplashPaint();
let started = false;
function start() {
  if (started) return;
  started = true;
  void import('./main');
}
const afterNextPaint = () => requestAnimationFrame(() => setTimeout(start, 0));
const logo = document.querySelector('#boot-splash img');
if (logo) logo.addEventListener('animationstart', afterNextPaint, { once: true });
else afterNextPaint();
// Hidden tabs get no animation frames; they start a moment later all the same.
setTimeout(start, 400);
