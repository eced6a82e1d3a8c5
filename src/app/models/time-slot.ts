import { fieldText } from './field-text';

/** Hours and minutes of a time of day such as "08:30:00": its first five characters. */
export function hourMinute(time: string | null | undefined): string {
  return fieldText(time).slice(0, 5);
}

/** A mission's time slot as shown: "08:30-09:00". */
export function timeSlot(start: string | null | undefined, end: string | null | undefined): string {
  return `${hourMinute(start)}-${hourMinute(end)}`;
}
