import { HourHandPainter } from './hand_hour';
import { MinuteHandPainter } from './hand_minute';
import { SecondHandPainter } from './hand_second';

/** The three hands for `dateTime`, hour at the bottom and second on top. */
export function ClockHands({
  dateTime,
  width,
  shadowId,
}: {
  dateTime: Date;
  width: number;
  shadowId: string;
}) {
  const minutes = dateTime.getMinutes();
  const seconds = dateTime.getSeconds();
  return (
    <>
      <HourHandPainter width={width} hours={dateTime.getHours()} minutes={minutes} />
      <MinuteHandPainter width={width} minutes={minutes} seconds={seconds} shadowId={shadowId} />
      <SecondHandPainter width={width} seconds={seconds} />
    </>
  );
}
