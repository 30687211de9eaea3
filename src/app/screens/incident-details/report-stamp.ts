const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "DD/MM/YYYY HHmm": hours 00 to 23 and minutes with no separator. */
export function reportStamp(time: Date): string {
  return (
    `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} ` +
    `${two(time.getHours())}${two(time.getMinutes())}`
  );
}
