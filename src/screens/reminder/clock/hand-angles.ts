/** Hand angles in radians, clockwise from 12 o'clock. */
const TURN = 2 * Math.PI;

export function hourHandAngle(hours: number, minutes: number): number {
  const h = hours < 12 ? hours : hours - 12;
  // Minutes move the hand on between hours: 15:30 gives 3/12 + 30/720 of a turn, 105°.
  return TURN * (h / 12 + minutes / 720);
}

export function minuteHandAngle(minutes: number, seconds: number): number {
  return (TURN * (minutes + seconds / 60)) / 60;
}

export function secondHandAngle(seconds: number): number {
  return (TURN * seconds) / 60;
}
